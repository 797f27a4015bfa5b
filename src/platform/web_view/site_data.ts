/**
 * Android and iOS: what the sites' pages stored in the app's web views, removed for every site, by
 * the app's own native module (modules/pelnar-web-data): Android's WebStorage.deleteAllData (local
 * and session storage, IndexedDB, application caches) and the cookie manager's cookies; iOS's
 * default WKWebsiteDataStore emptied of every data type (cookies, caches, local and session
 * storage, IndexedDB, service workers...).
 *
 * It resolves once the platform says it is done: iOS's completion handler; on Android the cookie
 * manager's callback and flush(). Android's WebStorage.deleteAllData() reports nothing, so there
 * the pages' storage may still be going when this resolves.
 */
import { debugPrint } from '@/core/debug_print';

import { pelnarWebData } from './web_data_module';

/** Removes what the sites stored in the web views; resolves once the platform says it is done. */
export async function clearSiteData(): Promise<void> {
  const module = pelnarWebData();
  if (module === null) {
    // A build without the app's native modules (a development client of another app).
    debugPrint("web view: no native module to clear the sites' data with");
    return;
  }
  await module.clearSiteData();
}
