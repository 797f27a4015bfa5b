/** Android and iOS: React Native's Linking (the launching address and its "url" events). */
import { Linking } from 'react-native';

import type { AppLinks } from './types';

export type { AppLinks } from './types';

export const appLinks: AppLinks = {
  initialLink: () => Linking.getInitialURL(),
  subscribe: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
      listener(url);
    });
    return () => {
      subscription.remove();
    };
  },
};
