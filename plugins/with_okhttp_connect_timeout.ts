// Android: React Native's HTTP client (OkHttp, behind fetch and XMLHttpRequest) has no connect
// time-out of its own. The app gives up on a connection that is not made within 15 s; how long it
// waits for an answer is each request's own limit (the app's requests carry one, which React
// Native's networking module sets as that call's `callTimeout`), so the factory below sets only
// the connect time-out and no read or write time-out of its own. It keeps React Native's cookie
// jar and HTTP cache by starting from React Native's own client builder.
//
// React Native asks the factory for a client more than once (the networking module, Fresco, and
// `OkHttpClientProvider.getOkHttpClient()` for web sockets and libraries). OkHttp allows one
// `Cache` per folder and a client's connection pool is its own, so the factory builds one client,
// once, and hands out `newBuilder()` copies of it: every copy shares the one cache on http-cache/,
// the connection pool, the dispatcher and the interceptor below.
//
// OkHttp follows redirects itself and keeps every header but Authorization, and a 307 or 308 keeps
// the method and the body. A network interceptor, which sees each hop before it is sent and each
// answer before it is followed, holds Android to the rules the app keeps everywhere: the API key
// header goes only to addresses under the base address's api/ (the base address is the build's
// setting), and a 307 or 308 that would send a request body to another origin fails the request
// instead of being followed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withDangerousMod,
  withMainApplication,
} from 'expo/config-plugins';

const CONNECT_TIMEOUT_MS = 15000;
const FACTORY_CLASS = 'PelnarOkHttpClientFactory';
const INSTALL_LINE = `OkHttpClientProvider.setOkHttpClientFactory(${FACTORY_CLASS}(applicationContext))`;

const RULES_CLASS = 'PelnarRedirectRules';
const API_KEY_HEADER = 'pelnar-mobile-api-key';

/** `text` as a Kotlin string literal (no template, no escape left open). */
function kotlinString(text: string): string {
  return JSON.stringify(text).replaceAll('$', '\\$');
}

/** The factory's Kotlin, in `packageName`, for the build's base address. */
export function factorySource(packageName: string, baseUrl: string): string {
  return `package ${packageName}

import android.content.Context
import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import java.io.IOException
import java.util.concurrent.TimeUnit
import okhttp3.HttpUrl
import okhttp3.Interceptor
import okhttp3.OkHttpClient
import okhttp3.Response

/**
 * React Native's HTTP client with a ${CONNECT_TIMEOUT_MS} ms connect time-out and no read or write time-out,
 * and the app's rules for every hop of a request (${RULES_CLASS}).
 */
class ${FACTORY_CLASS}(private val context: Context) : OkHttpClientFactory {
  /** The one client, built on first use; its cache and connection pool are the app's only ones. */
  private val shared: OkHttpClient by lazy {
    OkHttpClientProvider.createClientBuilder(context)
      .connectTimeout(${CONNECT_TIMEOUT_MS}L, TimeUnit.MILLISECONDS)
      .readTimeout(0L, TimeUnit.MILLISECONDS)
      .writeTimeout(0L, TimeUnit.MILLISECONDS)
      .addNetworkInterceptor(${RULES_CLASS}())
      .build()
  }

  /** A copy of the one client: same cache, pool and interceptor; a caller's changes stay its own. */
  override fun createNewNetworkModuleClient(): OkHttpClient = shared.newBuilder().build()
}

/**
 * Runs for each hop, redirects included: the API key leaves with no request outside the API, and a
 * 307 or 308 that would send the request's body to another origin is not followed.
 */
class ${RULES_CLASS} : Interceptor {
  @Throws(IOException::class)
  override fun intercept(chain: Interceptor.Chain): Response {
    val asked = chain.request()
    val request =
      if (asked.header(API_KEY_HEADER) != null && !asked.url.toString().startsWith(API_ROOT)) {
        asked.newBuilder().removeHeader(API_KEY_HEADER).build()
      } else {
        asked
      }
    val response = chain.proceed(request)
    val code = response.code
    if ((code == 307 || code == 308) && request.method != "GET" && request.method != "HEAD") {
      val target = response.header("Location")?.let { request.url.resolve(it) }
      if (target != null && !sameOrigin(request.url, target)) {
        response.close()
        throw IOException("a $code redirect to another origin would send the request body again")
      }
    }
    return response
  }

  private fun sameOrigin(a: HttpUrl, b: HttpUrl): Boolean =
    a.scheme == b.scheme && a.host == b.host && a.port == b.port

  companion object {
    const val API_KEY_HEADER = ${kotlinString(API_KEY_HEADER)}
    /** The base address's api/: the only addresses the API key goes to. */
    const val API_ROOT = ${kotlinString(`${baseUrl}api/`)}
  }
}
`;
}

/** Installs the factory in MainApplication.onCreate, before React Native makes its first client. */
export function installFactory(source: string): string {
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

const withOkHttpConnectTimeout: ConfigPlugin = (config) => {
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
      const extra = modConfig.extra as { pelnar?: { baseUrl?: unknown } } | undefined;
      const baseUrl = extra?.pelnar?.baseUrl;
      if (typeof baseUrl !== 'string' || !/^https?:\/\/[^/]+\/(.*\/)?$/.test(baseUrl)) {
        throw new Error(`${FACTORY_CLASS}: extra.pelnar.baseUrl is not a base address`);
      }
      const folder = join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...packageName.split('.'),
      );
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${FACTORY_CLASS}.kt`), factorySource(packageName, baseUrl));
      return modConfig;
    },
  ]);
};

export default withOkHttpConnectTimeout;
