/**
 * iOS's side of a download (see file_download.ts): the file is fetched by expo-file-system into a
 * folder of its own in the app's cache (the name the server gives it, as iOS reads it from the
 * answer; a file that did not land directly inside that folder is removed and the download fails),
 * offered through expo-sharing's share sheet, and the folder is removed
 * once the sheet is closed.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { DownloadedFile, FileDownloadSystem, WebViewCookie } from './file_download';

let downloads = 0;

/**
 * Whether `fileUri` names a file directly inside `folderUri`: the name comes from the server (its
 * Content-Disposition or the address), so a name that climbs out ("..", a separator, percent-encoded
 * or not) must not be where the file is kept or offered from.
 */
function isDirectlyInside(fileUri: string, folderUri: string): boolean {
  const folder = folderUri.endsWith('/') ? folderUri : `${folderUri}/`;
  if (!fileUri.startsWith(folder)) return false;
  let name: string;
  try {
    name = decodeURIComponent(fileUri.slice(folder.length));
  } catch {
    return false;
  }
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

function removeFileQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Nothing more can be done about it here.
  }
}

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
        // The folder is new and empty, so nothing in it can be replaced; without `idempotent` a
        // name that climbed out of it cannot replace a file that exists elsewhere either (the move
        // fails), and the check below removes what landed outside.
        const file = await File.downloadFileAsync(url, folder, { headers: { ...headers } });
        if (!isDirectlyInside(file.uri, folder.uri)) {
          removeFileQuietly(file);
          throw new Error('the downloaded file was not saved inside its folder');
        }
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
