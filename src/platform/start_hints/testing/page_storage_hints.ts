/**
 * Tests only: the browser's start hints over an in-memory page storage (node has no
 * localStorage). Used in place of the platform's hints with
 * `jest.mock('@/platform/start_hints', () => jest.requireActual(<this module>))`.
 */
const items = new Map<string, string>();

const pageStorage = {
  getItem: (key: string): string | null => items.get(key) ?? null,
  setItem: (key: string, value: string): void => {
    items.set(key, value);
  },
  removeItem: (key: string): void => {
    items.delete(key);
  },
};

Object.defineProperty(globalThis, 'localStorage', { value: pageStorage, configurable: true });

// Read once the storage above is in place.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const { startHints } = require('../index.web') as typeof import('../index.web');
