// Android: react-native-webview hands a page's downloads to the system's DownloadManager itself,
// with the site's cookies, without asking the app's JavaScript. The app's patch of that listener
// (patches/react-native-webview+*.patch, PelnarDownloadRule) takes a file only from under the base
// address, which it reads from the string resource written here at build time: the build's own
// setting, so a page cannot change it. Without the resource the listener refuses every download.
import { AndroidConfig, type ConfigPlugin, withStringsXml } from 'expo/config-plugins';

type ResourceXML = AndroidConfig.Resources.ResourceXML;

/** The string resource's name that the patched download listener reads. */
export const RESOURCE_NAME = 'pelnar_download_base_url';

/** `text` as an Android string resource's content: aapt2 would read quotes and backslashes. */
function resourceText(text: string): string {
  return text.replace(/[\\'"]/g, (character) => `\\${character}`);
}

/** `strings` with the resource holding `baseUrl`; throws for anything but a base address. */
export function setDownloadBaseUrl(strings: ResourceXML, baseUrl: unknown): ResourceXML {
  if (typeof baseUrl !== 'string' || !/^https?:\/\/[^/]+\/(.*\/)?$/.test(baseUrl)) {
    throw new Error(`${RESOURCE_NAME}: extra.pelnar.baseUrl is not a base address`);
  }
  return AndroidConfig.Strings.setStringItem(
    [
      AndroidConfig.Resources.buildResourceItem({
        name: RESOURCE_NAME,
        value: resourceText(baseUrl),
        translatable: false,
      }),
    ],
    strings,
  );
}

const withAndroidDownloadBaseUrl: ConfigPlugin = (config) => {
  return withStringsXml(config, (modConfig) => {
    // The build's base address, as app.config.ts put it; checked by setDownloadBaseUrl.
    const extra = modConfig.extra as { pelnar?: { baseUrl?: unknown } } | undefined;
    modConfig.modResults = setDownloadBaseUrl(modConfig.modResults, extra?.pelnar?.baseUrl);
    return modConfig;
  });
};

export default withAndroidDownloadBaseUrl;
