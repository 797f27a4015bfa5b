/**
 * Files come from the service only, in every web view of the app: a page of another site cannot
 * have one fetched with the member's cookies, nor saved on the phone. (Android's download listener
 * asks no JavaScript; the app's patch of it holds the same rule natively.)
 */
import { useCallback } from 'react';

import { debugPrint } from '@/core/debug_print';
import { isOutsideBaseUrl } from '@/site/url_rules';

/** The web view's `onDownloadRequest`: true for an address under the base address. */
export function useServiceDownloadsOnly(baseUrl: string): (url: string) => boolean {
  return useCallback(
    (url: string): boolean => {
      if (!isOutsideBaseUrl(url, baseUrl)) return true;
      debugPrint('web view: refusing a download from outside the service');
      return false;
    },
    [baseUrl],
  );
}
