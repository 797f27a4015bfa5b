/**
 * The base address that Android's patched download listener holds downloads to, as the build
 * writes it into the strings (the native checks read it in a prebuild's strings.xml).
 */
import { RESOURCE_NAME, setDownloadBaseUrl } from './with_android_download_base_url';

const TEMPLATE = { resources: { string: [{ $: { name: 'app_name' }, _: 'Pelnar' }] } };

describe('pelnar_download_base_url', () => {
  it.each([
    ['https://pelnar.example/', 'https://pelnar.example/'],
    ['http://127.0.0.1:4000/members/', 'http://127.0.0.1:4000/members/'],
    // aapt2 reads quotes and backslashes in a string resource; escaped, the address stays as set.
    ["https://pelnar.example/o'neil/", "https://pelnar.example/o\\'neil/"],
  ])('holds %s, untranslatable, beside the app name', (baseUrl, text) => {
    const strings = setDownloadBaseUrl(structuredClone(TEMPLATE), baseUrl);
    expect(strings.resources.string).toEqual([
      { $: { name: 'app_name' }, _: 'Pelnar' },
      { $: { name: RESOURCE_NAME, translatable: 'false' }, _: text },
    ]);
  });

  it.each([undefined, '', 'https://pelnar.example', 'https://pelnar.example/app', 'ftp://x/'])(
    'refuses to build with %p, which no download could be under',
    (baseUrl) => {
      expect(() => setDownloadBaseUrl(structuredClone(TEMPLATE), baseUrl)).toThrow(
        /not a base address/,
      );
    },
  );
});
