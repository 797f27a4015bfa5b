/**
 * Whether the device has a network connection at all. It looks at the kind of link only and does
 * not test whether the service can be reached.
 */
import { currentConnectionKind } from '@/platform/connectivity';

export const NetworkInfo = {
  /** True on Wi-Fi or mobile data (and in an online browser); false for no link or any other kind. */
  async isConnected(): Promise<boolean> {
    const kind = await currentConnectionKind();
    return kind === 'wifi' || kind === 'cellular' || kind === 'online';
  },
};
