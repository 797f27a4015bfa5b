/**
 * App Transport Security by base address: local networking stays on only for a loopback
 * development address. (The native checks read the Info.plist of a prebuild for an https address.)
 */
import { transportSecurity } from './with_ios_local_networking';

const TEMPLATE = { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true };

describe('NSAppTransportSecurity', () => {
  it.each([
    ['http://127.0.0.1:4000/', true],
    ['http://localhost:4000/', true],
    ['http://pelnar.localhost:4000/', true],
    ['http://[::1]:4000/', true],
    ['https://pelnar.example/', false],
    ['https://127.0.0.1.pelnar.example/', false],
    ['https://localhost.pelnar.example/', false],
    ['http://192.168.1.20:4000/', false],
  ])('for %s keeps local networking: %p', (baseUrl, local) => {
    const security = transportSecurity(TEMPLATE, baseUrl);
    expect(security).toEqual(local ? TEMPLATE : { NSAllowsArbitraryLoads: false });
  });

  it('adds local networking for a loopback address where the template had none', () => {
    expect(transportSecurity(undefined, 'http://127.0.0.1:4000/')).toEqual({
      NSAllowsLocalNetworking: true,
    });
  });
});
