/**
 * iOS's side of a download (see file_download.ts): the file is fetched into a folder of its own in
 * the app's cache, offered through expo-sharing's share sheet, and the folder is removed once the
 * sheet is closed.
 *
 * The fetch is the app's own native module's (HomeCookieDownload.swift): URLSession keeps a
 * hand-set Cookie header on every redirect, so that fetch strips it from any hop to another
 * origin, and it names the file from the answer (format characters removed, the name checked to
 * stay in the folder) before it moves the file there. A build without the app's module fetches
 * with expo-file-system and sends no cookie at all, since the cookie could follow a redirect there.
 * Either way a file that did not land directly inside the folder is removed and the download fails.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { DownloadedFile, FileDownloadSystem, WebViewCookie } from './file_download';
import { pelnarWebData } from './web_data_module';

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

/** The fetch of `url` into `folder`: the app's own where the build has it (see above). */
async function fetchInto(
  url: string,
  cookie: string | undefined,
  folder: Directory,
): Promise<{ uri: string; mimeType: string }> {
  const module = pelnarWebData();
  if (module?.downloadFile !== undefined) {
    return module.downloadFile(url, cookie ?? null, folder.uri);
  }
  // The folder is new and empty, so nothing in it can be replaced; without `idempotent` a name
  // that climbed out of it cannot replace a file that exists elsewhere either (the move fails).
  const file = await File.downloadFileAsync(url, folder, {});
  return { uri: file.uri, mimeType: file.type };
}

/** iOS's download: the app's own fetch into a folder of the cache, and the share sheet. */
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
        const file = await fetchInto(url, headers.Cookie, folder);
        if (!isDirectlyInside(file.uri, folder.uri)) {
          removeFileQuietly(new File(file.uri));
          throw new Error('the downloaded file was not saved inside its folder');
        }
        return {
          uri: file.uri,
          mimeType: file.mimeType === '' ? undefined : file.mimeType,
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
