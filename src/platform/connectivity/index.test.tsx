/** The Android/iOS query over NetInfo, with NetInfo's answer scripted. */
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import { currentConnectionKind } from './index';

jest.mock('@react-native-community/netinfo', () => {
  const actual = jest.requireActual<Record<string, unknown>>(
    '@react-native-community/netinfo/lib/commonjs/internal/types',
  );
  return {
    __esModule: true,
    NetInfoStateType: actual.NetInfoStateType,
    default: { fetch: jest.fn(), configure: jest.fn() },
  };
});

const fetchState = NetInfo.fetch as jest.Mock;

describe('currentConnectionKind over NetInfo', () => {
  it.each([
    [NetInfoStateType.wifi, 'wifi'],
    [NetInfoStateType.cellular, 'cellular'],
    [NetInfoStateType.none, 'none'],
    [NetInfoStateType.ethernet, 'other'],
    [NetInfoStateType.unknown, 'other'],
    [NetInfoStateType.vpn, 'other'],
    [NetInfoStateType.bluetooth, 'other'],
  ])('NetInfo %s gives %s, with a fresh query each time', async (type, kind) => {
    fetchState.mockResolvedValueOnce({ type });
    const calls = fetchState.mock.calls.length;
    await expect(currentConnectionKind()).resolves.toBe(kind);
    expect(fetchState.mock.calls.length).toBe(calls + 1);
  });

  it('switches NetInfo reachability probing off', () => {
    const configure = NetInfo.configure as jest.Mock<
      void,
      [{ reachabilityShouldRun: () => boolean }]
    >;
    const config = configure.mock.calls[0]![0];
    expect(config.reachabilityShouldRun()).toBe(false);
  });
});
