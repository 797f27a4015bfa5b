package com.pelnar.webdata

import android.webkit.CookieManager
import android.webkit.WebStorage
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * What the sites' pages stored in the app's web views, removed for every site at once: local and
 * session storage, IndexedDB and the application caches (WebStorage), and the cookies (the cookie
 * manager). The web view's HTTP cache has its own call (WebView.clearCache).
 *
 * It resolves once what Android lets the app wait for is done: the cookie manager's removal has
 * called back and its store has been written to disk (flush()). WebStorage.deleteAllData() takes no
 * callback and reports nothing, so Android cannot confirm that the pages' storage is gone by then;
 * it is asked first, so that it runs while the cookies are removed.
 */
class PelnarWebDataModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("PelnarWebData")

    // WebStorage and the cookie manager's callbacks belong to the web views' thread, the main one.
    AsyncFunction("clearSiteData") { promise: Promise ->
      WebStorage.getInstance().deleteAllData()
      val cookies = CookieManager.getInstance()
      cookies.removeAllCookies { _ ->
        cookies.flush()
        promise.resolve(null)
      }
    }.runOnQueue(Queues.MAIN)
  }
}
