import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expoExport, filesUnder, parseJson, ROOT, runAssertions, scratch } from './common.mjs';

// --- hermes: the Android and iOS bundles --------------------------------------------------------

// Hermes bytecode files open with this 8-byte magic number (0x1F1903C103BC1FC6, little-endian).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const MONTSERRAT = join(ROOT, 'node_modules/@expo-google-fonts/montserrat');
const USED_MONTSERRAT_FACES = [
  'Montserrat_300Light',
  'Montserrat_400Regular',
  'Montserrat_500Medium',
  'Montserrat_600SemiBold',
  'Montserrat_700Bold',
];

/**
 * Exported assets are named by the MD5 of their content: the face each Montserrat file is.
 * @returns {Map<string, string>}
 */
function montserratFacesByDigest() {
  /** @type {Map<string, string>} */
  const faces = new Map();
  for (const file of filesUnder(MONTSERRAT).filter((f) => f.endsWith('.ttf'))) {
    const digest = createHash('md5').update(readFileSync(file)).digest('hex');
    faces.set(digest, file.slice(file.lastIndexOf('/') + 1, -'.ttf'.length));
  }
  return faces;
}

/**
 * The assertions on the export for `platform`, whose subject is the export's folder.
 * @param {'android' | 'ios'} platform
 * @returns {import('./common.mjs').Assertion<string>[]}
 */
function bundleAssertions(platform) {
  return [
    {
      name: `${platform}: the bundle is Hermes bytecode`,
      test: (out) => {
        const bundles = filesUnder(join(out, '_expo/static/js', platform));
        const hbc = bundles.filter((file) => file.endsWith('.hbc'));
        const [only] = hbc;
        if (hbc.length !== 1 || only === undefined)
          return `bundles: ${bundles.map((f) => f.slice(out.length)).join(', ')}`;
        return readFileSync(only).subarray(0, 8).equals(HERMES_MAGIC) || 'no Hermes magic number';
      },
    },
    {
      name: `${platform}: exactly the five Montserrat faces the app uses are shipped`,
      test: (out) => {
        const metadata =
          /** @type {{ fileMetadata: Record<string, { assets: { path: string }[] } | undefined> }} */ (
            parseJson(readFileSync(join(out, 'metadata.json'), 'utf8'))
          );
        const byDigest = montserratFacesByDigest();
        const shipped = (metadata.fileMetadata[platform]?.assets ?? [])
          .map((asset) => byDigest.get(asset.path.slice(asset.path.lastIndexOf('/') + 1)))
          .filter((face) => face !== undefined)
          .sort();
        return (
          JSON.stringify(shipped) === JSON.stringify(USED_MONTSERRAT_FACES) ||
          `shipped: ${shipped.join(', ')}`
        );
      },
    },
  ];
}

const HERMES_ASSERTIONS = [...bundleAssertions('android'), ...bundleAssertions('ios')];

/** The hermes section. */
export function checkHermes() {
  const out = join(scratch, 'native-export');
  /** @type {string | Error} */
  let subject = out;
  try {
    expoExport(out, ['android', 'ios'], {});
  } catch (error) {
    subject = error instanceof Error ? error : new Error(String(error));
  }
  runAssertions('hermes', HERMES_ASSERTIONS, subject);
}
