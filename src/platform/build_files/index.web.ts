/** Browser: the list in the page (index.html), read once. */
import { BUILD_FILES_ELEMENT_ID, type BuildFiles } from './types';

export type { BuildFiles } from './types';

/**
 * Anchored at both ends, so a value holding several hashes separated by spaces does not match.
 */
const INTEGRITY = /^sha(256|384|512)-[A-Za-z0-9+/]+={0,2}$/;

/** The page's list, narrowed: only entries whose value is an integrity value. */
export function parseBuildFiles(text: string | null | undefined): ReadonlyMap<string, string> {
  const list = new Map<string, string>();
  if (text === null || text === undefined || text.trim() === '') return list;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return list;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return list;
  for (const [path, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (typeof value === 'string' && INTEGRITY.test(value)) list.set(path, value);
  }
  return list;
}

/**
 * Unset until the first lookup; an empty result is kept too, so a list added to the page later is
 * not seen.
 */
let list: ReadonlyMap<string, string> | undefined;

function pageList(): ReadonlyMap<string, string> {
  list ??= parseBuildFiles(
    typeof document === 'undefined'
      ? undefined
      : document.getElementById(BUILD_FILES_ELEMENT_ID)?.textContent,
  );
  return list;
}

export const buildFiles: BuildFiles = {
  integrityOf: (url) => {
    if (typeof location === 'undefined') return undefined;
    // A relative `url` resolves against the page, and query and fragment play no part: on a page
    // at `/app/start`, `db.wasm?v=2` is looked up as `/app/db.wasm`.
    const address = new URL(url, location.href);
    // The list's keys are bare paths, so without this check another origin's file could match by
    // path alone.
    if (address.origin !== location.origin) return undefined;
    return pageList().get(address.pathname);
  },
};
