/**
 * The device and application parameters a report carries: what the support team needs to place
 * an error, nothing that identifies the member.
 */
import { Dimensions, PixelRatio, Platform } from 'react-native';

import type { ReportParameters } from './crash_report';

function text(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function constant(name: string): string | undefined {
  const constants: unknown = (Platform as { constants?: unknown }).constants;
  if (typeof constants !== 'object' || constants === null) return undefined;
  return text((constants as Record<string, unknown>)[name]);
}

export function deviceParameters(): ReportParameters {
  const window = Dimensions.get('window');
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
    const value = constant(name);
    if (value !== undefined) parameters.push([name.charAt(0).toLowerCase() + name.slice(1), value]);
  }
  parameters.push(
    ['windowSize', `${Math.round(window.width)} x ${Math.round(window.height)}`],
    ['pixelRatio', String(PixelRatio.get())],
  );
  return parameters;
}

function reactNativeVersion(): string | undefined {
  const constants: unknown = (Platform as { constants?: unknown }).constants;
  if (typeof constants !== 'object' || constants === null) return undefined;
  const version: unknown = (constants as { reactNativeVersion?: unknown }).reactNativeVersion;
  if (typeof version !== 'object' || version === null) return undefined;
  const { major, minor, patch } = version as Record<string, unknown>;
  return [major, minor, patch].every((part) => typeof part === 'number')
    ? `${String(major)}.${String(minor)}.${String(patch)}`
    : undefined;
}

export function applicationParameters(): ReportParameters {
  const parameters: Array<readonly [string, string]> = [
    ['appName', 'Pelnar'],
    ['environment', __DEV__ ? 'debug' : 'release'],
  ];
  const version = reactNativeVersion();
  if (version !== undefined) parameters.push(['reactNativeVersion', version]);
  return parameters;
}
