/**
 * Android and iOS: the app's own native module (modules/pelnar-web-data), or null in a build
 * without the app's native modules (a development client of another app).
 */
import { requireOptionalNativeModule } from 'expo';

/** What the module's native side offers, as its Kotlin and Swift define it. */
export type PelnarWebData = {
  /** Removes what the sites stored in the web views (see site_data.ts). */
  clearSiteData(): Promise<void>;
  /**
   * iOS only: fetches `url` with `cookie` (none when null) into the folder `folderUri`, the cookie
   * stripped from any redirect hop to another origin, the file named from the answer (format
   * characters removed, checked to stay in the folder) before it is moved there. Rejects on a
   * failed connection or a status outside 2xx. `mimeType` is "" when the answer names none.
   */
  downloadFile?(
    url: string,
    cookie: string | null,
    folderUri: string,
  ): Promise<{ readonly uri: string; readonly mimeType: string }>;
};

/** The app's native module, or null where the build has none. */
export function pelnarWebData(): PelnarWebData | null {
  return requireOptionalNativeModule<PelnarWebData>('PelnarWebData');
}
