import type { ConfigPlugin } from 'expo/config-plugins';

export type TransportSecurity = Readonly<Record<string, unknown>>;

declare const withIosLocalNetworking: ConfigPlugin;
export default withIosLocalNetworking;

/** Whether `baseUrl` is an address of this device itself (127.0.0.1, ::1, localhost, *.localhost). */
export function isLoopbackAddress(baseUrl: string): boolean;

/** NSAppTransportSecurity for a build with this base address, from the one the template has. */
export function transportSecurity(
  current: TransportSecurity | undefined,
  baseUrl: string,
): Record<string, unknown>;
