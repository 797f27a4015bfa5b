/**
 * What the device says about itself, for crash reports: the platform's name and version, the
 * maker's names where the platform gives them, the window's size and pixel ratio, and React
 * Native's version. Nothing that identifies the member. React Native answers on every platform
 * (react-native-web in the browser, where the platform's name is "web").
 */
import { Dimensions, PixelRatio, Platform } from 'react-native';

function text(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function platformConstants(): Record<string, unknown> | undefined {
  const constants: unknown = (Platform as { constants?: unknown }).constants;
  return typeof constants === 'object' && constants !== null
    ? (constants as Record<string, unknown>)
    : undefined;
}

/** Name and value pairs, in a fixed order; a constant the platform does not give is left out. */
export function deviceDescription(): ReadonlyArray<readonly [string, string]> {
  const window = Dimensions.get('window');
  const constants = platformConstants();
  const parameters: Array<readonly [string, string]> = [
    ['platform', Platform.OS],
    ['osVersion', String(Platform.Version)],
  ];
  for (const name of [
    'Release',
    'Brand',
    'Manufacturer',
    'Model',
    'systemName',
    'interfaceIdiom',
  ]) {
    const value = text(constants?.[name]);
    if (value !== undefined) parameters.push([name.charAt(0).toLowerCase() + name.slice(1), value]);
  }
  parameters.push(
    ['windowSize', `${Math.round(window.width)} x ${Math.round(window.height)}`],
    ['pixelRatio', String(PixelRatio.get())],
  );
  return parameters;
}

/** React Native's version as "major.minor.patch", when the platform reports it. */
export function reactNativeVersion(): string | undefined {
  const version = platformConstants()?.reactNativeVersion;
  if (typeof version !== 'object' || version === null) return undefined;
  const { major, minor, patch } = version as Record<string, unknown>;
  return [major, minor, patch].every((part) => typeof part === 'number')
    ? `${String(major)}.${String(minor)}.${String(patch)}`
    : undefined;
}
