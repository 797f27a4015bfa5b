/**
 * Downloads in the native web view, over stand-ins for react-native-webview, the cookie store's
 * native module, the app's own native module (its iOS fetch, which keeps the cookie to the page's
 * host on redirects and names the file), expo-file-system and expo-sharing (the device's parts):
 * the props Android's download manager reads, and iOS's fetch of the file with the web view's
 * cookies, offered in the share sheet.
 */
import { render } from '@testing-library/react-native';
import { act } from 'react';

import { setDebugPrinter, silentDebugPrinter } from '@/core/debug_print';

import { PlatformWebView } from './index';
import type { PlatformWebViewProps } from './types';

const mockNative: { props?: Record<string, unknown> } = {};

jest.mock('react-native-webview', () => {
  const { forwardRef } = jest.requireActual<typeof import('react')>('react');
  const StandIn = forwardRef((props: Record<string, unknown>, _ref) => {
    mockNative.props = props;
    return null;
  });
  // The same component stands under both the default and the named export, so either form of
  // import gets it.
  return { __esModule: true, default: StandIn, WebView: StandIn };
});

// The cookie manager's native module (the device boundary); its JavaScript side runs as shipped.
const mockCookies = jest.fn((_url: string, _useWebKit: boolean) =>
  Promise.resolve<Record<string, unknown>>({}),
);
jest.mock(
  '../../../node_modules/@preeternal/react-native-cookie-manager/lib/module/NativeCookieManager.js',
  () => ({
    __esModule: true,
    default: {
      // The arrow looks `mockCookies` up only when called. The factory runs while the imports
      // load, before that constant has its value, so handing the mock over directly would fail.
      getCookies: (url: string, useWebKit: boolean) => mockCookies(url, useWebKit),
    },
  }),
);

// The app's own native module: its iOS fetch (modules/pelnar-web-data, HomeCookieDownload.swift).
const mockWebData: {
  module: {
    downloadFile: jest.Mock<
      Promise<{ uri: string; mimeType: string }>,
      [string, string | null, string]
    >;
  } | null;
} = { module: null };
jest.mock('./web_data_module', () => ({
  // Read again at each call, so a test can set the module to null after the imports have loaded.
  pelnarWebData: () => mockWebData.module,
}));

/**
 * `created` keeps the options given to `create` and stays undefined for a folder that was only
 * constructed; `deleted` stays true once set.
 */
type FolderRecord = { path: string; created: unknown; deleted: boolean };
const mockFiles = {
  folders: [] as FolderRecord[],
  removedFiles: [] as string[],
  download: jest.fn(
    (
      _url: string,
      _to: { uri: string },
      _options: unknown,
    ): Promise<{ uri: string; type: string }> => Promise.resolve({ uri: '', type: '' }),
  ),
};
jest.mock('expo-file-system', () => {
  class Directory {
    readonly uri: string;
    private readonly record: FolderRecord;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
      this.record = { path: this.uri, created: undefined, deleted: false };
      // Recorded on construction, not on `create`, so a test that counts real folders has to
      // filter on `created`.
      mockFiles.folders.push(this.record);
    }
    get exists(): boolean {
      // True only between `create` and `delete`. The code under test asks this before it deletes,
      // so `deleted` can only become true for a folder that was created.
      return this.record.created !== undefined && !this.record.deleted;
    }
    create(options: unknown): void {
      this.record.created = options;
    }
    delete(): void {
      this.record.deleted = true;
    }
  }
  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists(): boolean {
      // Every path counts as an existing file until it is deleted, so the removal of a misplaced
      // file reaches `delete` without the test having to set the file up first.
      return !mockFiles.removedFiles.includes(this.uri);
    }
    delete(): void {
      mockFiles.removedFiles.push(this.uri);
    }
    static downloadFileAsync(url: string, to: { uri: string }, options: unknown) {
      return mockFiles.download(url, to, options);
    }
  }
  return { Directory, Paths: { cache: { uri: 'file:///cache' } }, File };
});

const mockShare = jest.fn((_uri: string, _options: unknown) => Promise.resolve());
jest.mock('expo-sharing', () => ({
  shareAsync: (uri: string, options: unknown) => mockShare(uri, options),
}));

const INVOICE = 'https://pelnar.example/member-space/invoices/1.pdf';

async function show(props: Partial<PlatformWebViewProps> = {}): Promise<Record<string, unknown>> {
  await render(<PlatformWebView initialUrl="https://pelnar.example/member-space/" {...props} />);
  // Fails here with a clear message instead of later, when a handler is read from undefined.
  if (mockNative.props === undefined) throw new Error('not rendered');
  return mockNative.props;
}

/** What iOS's web view sends when a page's file is for download (an attachment). */
async function fileDownload(props: Record<string, unknown>, downloadUrl: string): Promise<void> {
  const handler = props.onFileDownload as (event: unknown) => void;
  await act(async () => {
    // The handler is typed as returning nothing, so there is no promise to await. One
    // `setImmediate` turn lets the chain of already settled mock promises run out; a mock that
    // waited on a real timer would need more than this.
    handler({ nativeEvent: { downloadUrl, url: downloadUrl, loading: false, title: '' } });
    // The fetch and the share sheet are asynchronous: let them settle.
    await new Promise((resolve) => setImmediate(resolve));
  });
}

beforeEach(() => {
  setDebugPrinter(silentDebugPrinter);
  mockNative.props = undefined;
  mockFiles.folders = [];
  mockFiles.removedFiles = [];
  mockFiles.download.mockReset();
  // Built anew for each test because one test sets the module to null and others replace its
  // answer. By default the file lands directly in the folder it was given.
  mockWebData.module = {
    downloadFile: jest.fn((_url: string, _cookie: string | null, folder: string) =>
      Promise.resolve({ uri: `${folder}/a.pdf`, mimeType: '' }),
    ),
  };
  mockCookies.mockReset();
  mockShare.mockReset();
  // Needed after the reset: the sheet opens and closes normally unless a test makes it reject.
  mockShare.mockResolvedValue(undefined);
});

describe('native web view downloads', () => {
  it("gives Android's download manager the app's texts", async () => {
    const props = await show({
      downloadTexts: { downloading: 'Téléchargement', storagePermissionRefused: 'Refusé' },
    });
    expect(props).toMatchObject({
      downloadingMessage: 'Téléchargement',
      lackPermissionToDownloadMessage: 'Refusé',
    });
  });

  it("iOS: fetches the file through the app's own fetch, with the web view's cookie, into its own folder, offers it, then removes it", async () => {
    mockCookies.mockResolvedValue({
      pelnar_session: { name: 'pelnar_session', value: 'abc', domain: 'pelnar.example', path: '/' },
      // Whatever the store hands over, a cookie of a look-alike domain never goes along.
      other: { name: 'other', value: 'x', domain: 'nar.example', path: '/' },
    });
    const fetch = mockWebData.module!.downloadFile;
    // The answer is built from the folder actually passed in, whose name is not known beforehand,
    // so the file passes the check that it lies directly inside.
    fetch.mockImplementation((_url, _cookie, folder) =>
      Promise.resolve({
        uri: `${folder}/pelnar-invoice-INV-000001.pdf`,
        mimeType: 'application/pdf',
      }),
    );
    const onDownloadFailed = jest.fn();
    const props = await show({ onDownloadFailed });
    await fileDownload(props, INVOICE);

    // The web view's own store (WebKit's) on iOS.
    expect(mockCookies).toHaveBeenCalledWith(INVOICE, true);
    // Not expo-file-system's fetch: URLSession would keep the hand-set cookie on a redirect to
    // another host, which the app's own fetch strips.
    expect(mockFiles.download).not.toHaveBeenCalled();
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, cookie, folder] = fetch.mock.calls[0]!;
    // 'pelnar.example' ends with 'nar.example' as plain text, so a suffix comparison that ignored
    // the dot boundary would add `other=x` here.
    expect([url, cookie]).toEqual([INVOICE, 'pelnar_session=abc']);
    // The folder's name is the time in base 36, a hyphen and a counter, so two downloads in the
    // same millisecond still get separate folders. The counter runs on across tests, hence `\d+`
    // and not a fixed number.
    expect(folder).toMatch(/^file:\/\/\/cache\/downloads\/[a-z0-9]+-\d+$/);
    expect(mockShare).toHaveBeenCalledWith(`${folder}/pelnar-invoice-INV-000001.pdf`, {
      mimeType: 'application/pdf',
    });
    // Looked up by path, since the record shows the state at the end: created with these options,
    // then deleted. It does not show at which moment the deletion came.
    const record = mockFiles.folders.find((f) => f.path === folder);
    expect(record).toMatchObject({
      created: { intermediates: true, idempotent: true },
      deleted: true,
    });
    expect(onDownloadFailed).not.toHaveBeenCalled();
  });

  it("iOS: without the app's own module, fetches with expo-file-system and sends no cookie", async () => {
    // With no module, `fetchInto` falls through to `File.downloadFileAsync`.
    mockWebData.module = null;
    mockCookies.mockResolvedValue({
      pelnar_session: { name: 'pelnar_session', value: 'abc', domain: 'pelnar.example', path: '/' },
    });
    mockFiles.download.mockImplementation((_url, to) =>
      Promise.resolve({ uri: `${to.uri}/a.pdf`, type: 'application/pdf' }),
    );
    const props = await show();
    await fileDownload(props, INVOICE);
    // Never `idempotent`: a file the server's name points at elsewhere is not replaced.
    expect(mockFiles.download.mock.calls.map(([url, , options]) => [url, options])).toEqual([
      [INVOICE, {}],
    ]);
    expect(mockShare).toHaveBeenCalledTimes(1);
  });

  // Each case is a function because the table is built before `beforeEach` runs, when the module
  // is still null; `arrange` is called inside the test, once the mocks are fresh.
  it.each([
    [
      'the fetch fails',
      () => mockWebData.module!.downloadFile.mockRejectedValue(new Error('status 404')),
    ],
    ['the share sheet cannot open', () => mockShare.mockRejectedValue(new Error('no view'))],
  ])('iOS: tells the app when %s, and leaves no copy behind', async (_case, arrange) => {
    mockCookies.mockResolvedValue({});
    arrange();
    const onDownloadFailed = jest.fn();
    const props = await show({ onDownloadFailed });
    await fileDownload(props, INVOICE);

    expect(onDownloadFailed).toHaveBeenCalledTimes(1);
    // The two cases clean up by different routes: a failed fetch removes the folder in the `catch`
    // of `fetchToFile`, while after a failed share only the returned `discard` can remove it.
    const created = mockFiles.folders.filter((f) => f.created !== undefined);
    expect(created).toHaveLength(1);
    expect(created[0]?.deleted).toBe(true);
  });

  // All of these start with the folder's path, so the prefix check lets them through and the check
  // of the decoded name must refuse them: '..%2Fa.pdf' becomes '../a.pdf', '%2E%2E' becomes '..',
  // and 'a%5Cb.pdf' gains a backslash.
  it.each(['../a.pdf', '..%2Fa.pdf', '%2E%2E', 'sub/a.pdf', 'a%5Cb.pdf', ''])(
    'iOS: a file the server named %p, which is not directly in its folder, is removed and not offered',
    async (name) => {
      mockCookies.mockResolvedValue({});
      mockWebData.module!.downloadFile.mockImplementation((_url, _cookie, folder) =>
        Promise.resolve({ uri: `${folder}/${name}`, mimeType: '' }),
      );
      const onDownloadFailed = jest.fn();
      const props = await show({ onDownloadFailed });
      await fileDownload(props, INVOICE);
      // The file is deleted by its own address, because removing the download's folder would not
      // reach one that landed elsewhere. Only the start of the address is matched, as the folder's
      // name changes with each run.
      expect(mockFiles.removedFiles).toEqual([
        expect.stringMatching(/^file:\/\/\/cache\/downloads\//),
      ]);
      expect(mockShare).not.toHaveBeenCalled();
      expect(onDownloadFailed).toHaveBeenCalledTimes(1);
    },
  );

  it('iOS: fetches nothing the screen refuses', async () => {
    const onDownloadRequest = jest.fn(() => false);
    const props = await show({ onDownloadRequest });
    await fileDownload(props, 'https://other.example/file.pdf');
    expect(onDownloadRequest).toHaveBeenCalledWith('https://other.example/file.pdf');
    // The refusal comes before the cookie store is read, so the session cookie is not even looked
    // up for a refused address.
    expect(mockCookies).not.toHaveBeenCalled();
    expect(mockFiles.download).not.toHaveBeenCalled();
  });
});
