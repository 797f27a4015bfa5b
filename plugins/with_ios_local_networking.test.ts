/**
 * App Transport Security by kind of build: a development build keeps local networking on (Metro
 * serves the bundle over plain http from the developer's machine, whatever the base address); a
 * release build never has it. (The native checks read the Info.plist of both.)
 */
import { transportSecurity } from './with_ios_local_networking';

const TEMPLATE = { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true };

describe('NSAppTransportSecurity', () => {
  it.each([
    ['development', false, TEMPLATE],
    ['release', true, { NSAllowsArbitraryLoads: false }],
  ])('a %s build from the template', (_kind, release, expected) => {
    expect(transportSecurity(TEMPLATE, { release })).toEqual(expected);
  });

  it.each([
    ['development', false, { NSAllowsLocalNetworking: true }],
    ['release', true, {}],
  ])('a %s build where the template had none', (_kind, release, expected) => {
    expect(transportSecurity(undefined, { release })).toEqual(expected);
  });

  it('never keeps an arbitrary-loads exception that another plugin left on in a release', () => {
    expect(
      transportSecurity(
        { NSAllowsArbitraryLoads: true, NSAllowsLocalNetworking: true },
        {
          release: true,
        },
      ),
    ).toEqual({ NSAllowsArbitraryLoads: false });
  });
});
