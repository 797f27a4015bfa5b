/**
 * Records the addresses handed to the system, for screen tests:
 *
 *   jest.mock('<path>/platform/linking', () =>
 *     jest.requireActual<typeof import('<path>/platform/linking/fake')>(
 *       '<path>/platform/linking/fake',
 *     ),
 *   );
 *   expect(FakeLinking.opened()).toEqual(['mailto:support@pelnar.example']);
 *
 * Like the real facility it takes only mailto: and tel: addresses; `setAvailable(false)` makes it
 * answer as a device without a handler.
 */
import { isExternalAddress } from './types';

export type { OpenExternal } from './types';
export { isExternalAddress } from './types';

let opened: string[] = [];
let available = true;

export const FakeLinking = {
  /** Addresses the system took, in order. */
  opened(): readonly string[] {
    return opened;
  },
  setAvailable(value: boolean): void {
    available = value;
  },
  reset(): void {
    opened = [];
    available = true;
  },
};

export function openExternal(url: string): Promise<boolean> {
  if (!isExternalAddress(url) || !available) return Promise.resolve(false);
  opened.push(url);
  return Promise.resolve(true);
}
