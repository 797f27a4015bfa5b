/**
 * Small secrets kept by the platform for this install: Keychain on iOS, the Keystore-backed store
 * on Android, IndexedDB in the browser (see index.web.ts for what that protects). Names are made
 * of letters, digits, ".", "-" and "_". Values are short texts.
 */
export type SecureStore = {
  /** The value stored under `name`, or null when there is none. */
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  deleteItem(name: string): Promise<void>;
};

const NAME = /^[A-Za-z0-9._-]{1,200}$/;

/** Refuses a name the platforms would not all accept. */
export function checkedName(name: string): string {
  if (!NAME.test(name)) throw new RangeError(`Not a secure store name: ${JSON.stringify(name)}`);
  return name;
}
