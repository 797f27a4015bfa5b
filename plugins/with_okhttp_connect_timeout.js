// Android: React Native's HTTP client (OkHttp, behind fetch and XMLHttpRequest) has no connect
// time-out of its own. The app gives up on a connection that is not made within 15 s and waits
// without limit for a server that has accepted it, so the factory below sets only the connect
// time-out and leaves reading and writing unlimited. It keeps React Native's cookie jar and HTTP
// cache by starting from React Native's own client builder.
'use strict';

const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withDangerousMod, withMainApplication } = require('expo/config-plugins');

const CONNECT_TIMEOUT_MS = 15000;
const FACTORY_CLASS = 'PelnarOkHttpClientFactory';
const INSTALL_LINE = `OkHttpClientProvider.setOkHttpClientFactory(${FACTORY_CLASS}(applicationContext))`;

function factorySource(packageName) {
  return `package ${packageName}

import android.content.Context
import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import java.util.concurrent.TimeUnit
import okhttp3.OkHttpClient

/** React Native's HTTP client with a ${CONNECT_TIMEOUT_MS} ms connect time-out and no read or write time-out. */
class ${FACTORY_CLASS}(private val context: Context) : OkHttpClientFactory {
  override fun createNewNetworkModuleClient(): OkHttpClient =
    OkHttpClientProvider.createClientBuilder(context)
      .connectTimeout(${CONNECT_TIMEOUT_MS}L, TimeUnit.MILLISECONDS)
      .readTimeout(0L, TimeUnit.MILLISECONDS)
      .writeTimeout(0L, TimeUnit.MILLISECONDS)
      .build()
}
`;
}

/** Installs the factory in MainApplication.onCreate, before React Native makes its first client. */
function installFactory(source) {
  if (source.includes(INSTALL_LINE)) return source;
  const withImport = source.replace(
    /^(package [\w.]+\s*\n)/,
    `$1\nimport com.facebook.react.modules.network.OkHttpClientProvider\n`,
  );
  const onCreate = /(override fun onCreate\(\)\s*\{\s*\n\s*super\.onCreate\(\)\s*\n)/;
  if (!onCreate.test(withImport)) {
    throw new Error(`${FACTORY_CLASS}: MainApplication.onCreate() not found, cannot install it`);
  }
  return withImport.replace(onCreate, `$1    ${INSTALL_LINE}\n`);
}

module.exports = function withOkHttpConnectTimeout(config) {
  config = withMainApplication(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error(`${FACTORY_CLASS}: MainApplication is not Kotlin`);
    }
    modConfig.modResults.contents = installFactory(modConfig.modResults.contents);
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const packageName = AndroidConfig.Package.getPackage(modConfig);
      if (packageName === null) throw new Error(`${FACTORY_CLASS}: android.package is not set`);
      const folder = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...packageName.split('.'),
      );
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${FACTORY_CLASS}.kt`), factorySource(packageName));
      return modConfig;
    },
  ]);
};
module.exports.installFactory = installFactory;
