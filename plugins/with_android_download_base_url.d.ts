import type { AndroidConfig, ConfigPlugin } from 'expo/config-plugins';
type ResourceXML = AndroidConfig.Resources.ResourceXML;

declare const withAndroidDownloadBaseUrl: ConfigPlugin;
export default withAndroidDownloadBaseUrl;

/** The string resource's name that the patched download listener reads. */
export const RESOURCE_NAME: string;

/** `strings` with the resource holding `baseUrl`; throws for anything but a base address. */
export function setDownloadBaseUrl(strings: ResourceXML, baseUrl: unknown): ResourceXML;
