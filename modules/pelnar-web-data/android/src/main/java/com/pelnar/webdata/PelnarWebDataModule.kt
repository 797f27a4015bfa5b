package com.pelnar.webdata

import android.webkit.WebStorage
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * What the sites' pages stored in the app's web views (local and session storage, IndexedDB, the
 * application caches), removed for every site at once. The web view's cookies and its HTTP cache
 * have their own calls (the cookie manager, WebView.clearCache).
 */
class PelnarWebDataModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("PelnarWebData")

    // WebStorage belongs to the web views' thread, the main one.
    AsyncFunction("clearSiteData") {
      WebStorage.getInstance().deleteAllData()
    }.runOnQueue(Queues.MAIN)
  }
}
