/**
 * iOS's side of a download (see file_download.ts): the file is fetched by expo-file-system into a
 * folder of its own in the app's cache (the name the server gives it, as iOS reads it from the
 * answer, without any path), offered through expo-sharing's share sheet, and the folder is removed
 * once the sheet is closed.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { DownloadedFile, FileDownloadSystem, WebViewCookie } from './file_download';

let downloads = 0;

function removeQuietly(folder: Directory): void {
  try {
    if (folder.exists) folder.delete();
  } catch {
    // The cache is the system's to empty as well.
  }
}

export function nativeFileDownloadSystem(
  readCookies: (url: string) => Promise<readonly WebViewCookie[]>,
): FileDownloadSystem {
  return {
    readCookies,
    async fetchToFile(url, headers): Promise<DownloadedFile> {
      downloads += 1;
      const folder = new Directory(
        Paths.cache,
        'downloads',
        `${Date.now().toString(36)}-${String(downloads)}`,
      );
      folder.create({ intermediates: true, idempotent: true });
      try {
        const file = await File.downloadFileAsync(url, folder, {
          headers: { ...headers },
          idempotent: true,
        });
        return {
          uri: file.uri,
          mimeType: file.type === '' ? undefined : file.type,
          discard: () => {
            removeQuietly(folder);
          },
        };
      } catch (error) {
        removeQuietly(folder);
        throw error;
      }
    },
    share: (file) =>
      shareAsync(file.uri, file.mimeType === undefined ? {} : { mimeType: file.mimeType }),
  };
}
