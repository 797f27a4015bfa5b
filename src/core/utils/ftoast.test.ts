/*
 * Checks that the helper passes one complete toast request to the platform layer, using a fake
 * that records requests, and resolves to true.
 */
import { resetShownToasts, shownToasts } from '@/platform/toast/fake';

import { AppToast } from './ftoast';

it('asks for a short toast at the bottom, white on black', async () => {
  resetShownToasts();
  await expect(AppToast.makeLongBottomToast('Welecome to Pelnar !')).resolves.toBe(true);
  expect(shownToasts()).toEqual([
    {
      message: 'Welecome to Pelnar !',
      position: 'bottom',
      duration: 'short',
      backgroundColor: '#000000',
      textColor: '#FFFFFF',
    },
  ]);
});
