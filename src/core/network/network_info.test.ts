/*
 * Checks `NetworkInfo` against a fake platform link: each test sets the link kind or makes the
 * query fail, then looks at the answer or at the listener's calls. The fake's state is shared by
 * the tests, so the kind goes back to Wi-Fi after each one.
 */
import {
  failConnectionQueryForTesting,
  setConnectionKindForTesting,
} from '@/platform/connectivity/fake';
import type { ConnectionKind } from '@/platform/connectivity/types';

import { NetworkInfo } from './network_info';

afterEach(() => {
  setConnectionKindForTesting('wifi');
});

describe('NetworkInfo.isConnected', () => {
  it.each<[ConnectionKind, boolean]>([
    ['wifi', true],
    ['cellular', true],
    ['online', true],
    ['other', false],
    ['none', false],
  ])('a %s link gives %s', async (kind, expected) => {
    setConnectionKindForTesting(kind);
    await expect(NetworkInfo.isConnected()).resolves.toBe(expected);
  });

  it('asks afresh each time', async () => {
    setConnectionKindForTesting('none');
    await expect(NetworkInfo.isConnected()).resolves.toBe(false);
    setConnectionKindForTesting('cellular');
    await expect(NetworkInfo.isConnected()).resolves.toBe(true);
  });

  it('passes a failure of the platform query on', async () => {
    failConnectionQueryForTesting(new Error('no facility'));
    await expect(NetworkInfo.isConnected()).rejects.toThrow('no facility');
  });
});

describe('NetworkInfo.onConnectionRestored', () => {
  it('tells each return of a link after none, not the changes between links', async () => {
    setConnectionKindForTesting('wifi');
    const restored = jest.fn();
    const stop = NetworkInfo.onConnectionRestored(restored);
    await Promise.resolve();
    setConnectionKindForTesting('cellular');
    expect(restored).not.toHaveBeenCalled();
    setConnectionKindForTesting('none');
    // `other` is a link here, though `isConnected` answers false for it: only `none` counts as
    // having no link, so this change calls the listener.
    setConnectionKindForTesting('other');
    expect(restored).toHaveBeenCalledTimes(1);
    setConnectionKindForTesting('none');
    // The last kind seen is `none`, so a listener still subscribed would be called a second time
    // by the Wi-Fi below.
    stop();
    setConnectionKindForTesting('wifi');
    expect(restored).toHaveBeenCalledTimes(1);
  });

  it('counts from where things stood when it started, without a change first', async () => {
    setConnectionKindForTesting('none');
    const restored = jest.fn();
    const stop = NetworkInfo.onConnectionRestored(restored);
    // Lets the starting query answer first. A change arriving before it would find `linked`
    // undefined rather than false, and the return of Wi-Fi would go untold.
    await Promise.resolve();
    setConnectionKindForTesting('wifi');
    expect(restored).toHaveBeenCalledTimes(1);
    stop();
  });
});
