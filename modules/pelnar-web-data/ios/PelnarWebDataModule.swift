import ExpoModulesCore
import WebKit

/// Everything the web views' data store keeps for the sites they showed (cookies, caches, local and
/// session storage, IndexedDB, service workers and the rest), removed for every site at once.
/// react-native-webview keeps its pages in the default data store. And the fetch of a file a page
/// asks for (HomeCookieDownload), which keeps the member's cookie to the page's own host.
public class PelnarWebDataModule: Module {
  public func definition() -> ModuleDefinition {
    Name("PelnarWebData")

    AsyncFunction("clearSiteData") { (promise: Promise) in
      WKWebsiteDataStore.default().removeData(
        ofTypes: WKWebsiteDataStore.allWebsiteDataTypes(),
        modifiedSince: Date(timeIntervalSince1970: 0)
      ) {
        promise.resolve(nil)
      }
    }.runOnQueue(.main)

    // A file a page asked for, fetched with the web view's cookie for its address into `folder`
    // (HomeCookieDownload: the cookie goes to no other host on a redirect, the name is checked
    // before the file is moved into the folder).
    AsyncFunction("downloadFile") { (url: URL, cookie: String?, folder: URL) async throws -> [String: String] in
      try await HomeCookieDownload.run(url: url, cookie: cookie, into: folder)
    }
  }
}
