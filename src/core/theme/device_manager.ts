/**
 * Phone or tablet, from the window the app is drawn in: the shorter side in logical pixels (the
 * platform already divides physical pixels by the pixel ratio), 700 or more for a tablet. The
 * shorter side does not change when the device is turned, so neither does the answer.
 */
import { Dimensions } from 'react-native';

export enum DeviceType {
  Phone = 'DeviceType.Phone',
  Tablet = 'DeviceType.Tablet',
}

const tabletMinShortestSide = 700;

export function deviceTypeForWindow(size: {
  readonly width: number;
  readonly height: number;
}): DeviceType {
  return Math.min(size.width, size.height) >= tabletMinShortestSide
    ? DeviceType.Tablet
    : DeviceType.Phone;
}

/** Measured anew at every call, from the window as it is at that moment. */
export function getDeviceType(): DeviceType {
  return deviceTypeForWindow(Dimensions.get('window'));
}
