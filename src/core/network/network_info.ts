/**
 * Whether the device has a network connection at all. It looks at the kind of link only and does
 * not test whether the service can be reached.
 */
import { currentConnectionKind, subscribeToConnectionKind } from '@/platform/connectivity';
import type { ConnectionKind } from '@/platform/connectivity/types';

function countsAsConnected(kind: ConnectionKind): boolean {
  return kind === 'wifi' || kind === 'cellular' || kind === 'online';
}

export const NetworkInfo = {
  /** True on Wi-Fi or mobile data (and in an online browser); false for no link or any other kind. */
  async isConnected(): Promise<boolean> {
    return countsAsConnected(await currentConnectionKind());
  },

  /**
   * Calls `listener` each time the device gets a link of any kind back after having had none.
   * Where things stand at the start is asked once; a change reported before that answer counts
   * from the change. The answer stops it.
   */
  onConnectionRestored(listener: () => void): () => void {
    let linked: boolean | undefined;
    const unsubscribe = subscribeToConnectionKind((kind) => {
      const now = kind !== 'none';
      const restored = linked === false && now;
      linked = now;
      if (restored) listener();
    });
    currentConnectionKind().then(
      (kind) => {
        linked ??= kind !== 'none';
      },
      () => {
        // Unknown: the next change decides.
      },
    );
    return unsubscribe;
  },
};
