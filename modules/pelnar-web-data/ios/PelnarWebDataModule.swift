import ExpoModulesCore
import WebKit

/// Everything the web views' data store keeps for the sites they showed (cookies, caches, local and
/// session storage, IndexedDB, service workers and the rest), removed for every site at once.
/// react-native-webview keeps its pages in the default data store.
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
  }
}
