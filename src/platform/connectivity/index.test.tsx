/**
 * The Android/iOS query over the real NetInfo library, with only its native module (the device
 * boundary) scripted: what the platform reports is what each query answers.
 */
import { currentConnectionKind } from './index';

jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () => ({
  __esModule: true,
  default: {
    configure: jest.fn(),
    getCurrentState: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  },
}));

type NativeNetInfo = {
  readonly configure: jest.Mock<void, [{ reachabilityShouldRun?: () => boolean }]>;
  readonly getCurrentState: jest.Mock<Promise<unknown>, []>;
};

const native = jest.requireMock<{ default: NativeNetInfo }>(
  '@react-native-community/netinfo/lib/commonjs/internal/nativeModule',
).default;
const nativeState = native.getCurrentState;

/** The native module's answer for a link of `type`. */
function reports(type: string): void {
  nativeState.mockResolvedValue({
    type,
    isConnected: type !== 'none',
    isInternetReachable: null,
    details: type === 'none' ? null : { isConnectionExpensive: false },
  });
}

describe('currentConnectionKind over NetInfo', () => {
  it.each([
    ['wifi', 'wifi'],
    ['cellular', 'cellular'],
    ['none', 'none'],
    ['ethernet', 'other'],
    ['unknown', 'other'],
    ['vpn', 'other'],
    ['bluetooth', 'other'],
    ['wimax', 'other'],
  ])('the platform reporting %s gives %s', async (type, kind) => {
    reports(type);
    await expect(currentConnectionKind()).resolves.toBe(kind);
  });

  it('asks the platform afresh each time, even when no change event came in between', async () => {
    reports('wifi');
    await expect(currentConnectionKind()).resolves.toBe('wifi');
    // Airplane mode switched on; the library's change event has not arrived (or never will).
    reports('none');
    await expect(currentConnectionKind()).resolves.toBe('none');
    reports('cellular');
    await expect(currentConnectionKind()).resolves.toBe('cellular');
  });

  it('switches NetInfo reachability probing off', async () => {
    reports('wifi');
    await currentConnectionKind();
    // On iOS the library hands the configuration to the native side as well.
    const configure = native.configure;
    expect(configure).toHaveBeenCalled();
    const shouldRun = configure.mock.calls[0]![0].reachabilityShouldRun;
    expect(shouldRun?.()).toBe(false);
  });
});
