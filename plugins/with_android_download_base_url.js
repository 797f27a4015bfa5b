// Android: react-native-webview hands a page's downloads to the system's DownloadManager itself,
// with the site's cookies, without asking the app's JavaScript. The app's patch of that listener
// (patches/react-native-webview+*.patch, PelnarDownloadRule) takes a file only from under the base
// address, which it reads from the string resource written here at build time: the build's own
// setting, so a page cannot change it. Without the resource the listener refuses every download.
'use strict';

const { AndroidConfig, withStringsXml } = require('expo/config-plugins');

const RESOURCE_NAME = 'pelnar_download_base_url';

/** `text` as an Android string resource's content: aapt2 would read quotes and backslashes. */
function resourceText(text) {
  return text.replace(/[\\'"]/g, (character) => `\\${character}`);
}

function setDownloadBaseUrl(strings, baseUrl) {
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

module.exports = function withAndroidDownloadBaseUrl(config) {
  return withStringsXml(config, (modConfig) => {
    modConfig.modResults = setDownloadBaseUrl(
      modConfig.modResults,
      modConfig.extra?.pelnar?.baseUrl,
    );
    return modConfig;
  });
};
module.exports.setDownloadBaseUrl = setDownloadBaseUrl;
module.exports.RESOURCE_NAME = RESOURCE_NAME;
