/**
 * The device and application parameters a report carries: what the support team needs to place
 * an error, nothing that identifies the member. The device describes itself through the
 * platform's `device_info` facility.
 */
import { deviceDescription, reactNativeVersion } from '@/platform/device_info';

import type { ReportParameters } from './crash_report';

export function deviceParameters(): ReportParameters {
  return [...deviceDescription()];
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
