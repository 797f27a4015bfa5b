/*
 * Checks the phone or tablet decision twice: as a pure function of a given size, and through the
 * call that reads the current window. The table brackets the limit of 700 on the shorter side, and
 * each size is also tried with its sides swapped.
 */
import { Dimensions } from 'react-native';

import { DeviceType, deviceTypeForWindow, getDeviceType } from './device_manager';

describe('getDeviceType', () => {
  it.each([
    [392.7, 850.9, DeviceType.Phone], // 1080 × 2340 physical pixels at a ratio of 2.75
    [800, 1280, DeviceType.Tablet], // 1600 × 2560 at a ratio of 2
    [699, 1200, DeviceType.Phone],
    [699.9, 1200, DeviceType.Phone],
    [700, 1200, DeviceType.Tablet],
    [700, 700, DeviceType.Tablet],
  ])('%d × %d is %s in either orientation', (width, height, expected) => {
    expect(deviceTypeForWindow({ width, height })).toBe(expected);
    expect(deviceTypeForWindow({ width: height, height: width })).toBe(expected);
  });

  it('reads the window at every call', () => {
    // One mutable object backs the mock: its shorter side goes from 699 to 700, so an answer
    // remembered from the first call would fail.
    const window = { width: 699, height: 1000, scale: 2, fontScale: 1 };
    const get = jest.spyOn(Dimensions, 'get').mockImplementation(() => window);
    try {
      expect(getDeviceType()).toBe(DeviceType.Phone);
      window.width = 1000;
      window.height = 700;
      expect(getDeviceType()).toBe(DeviceType.Tablet);
      expect(get).toHaveBeenCalledWith('window');
    } finally {
      get.mockRestore();
    }
  });

  it('has the text forms DeviceType.Phone and DeviceType.Tablet', () => {
    expect(Object.values(DeviceType)).toEqual(['DeviceType.Phone', 'DeviceType.Tablet']);
  });
});
