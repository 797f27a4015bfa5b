/**
 * Screen tests only: stands in for the member area (`HomePage`, the member web view) below the
 * main screen. It shows what the page takes from the shared state the main screen passes down and
 * offers the logout's last call as a button, as the member web view makes it.
 */
import type { ComponentProps } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { HomePage as RealHomePage } from '@/app/module/main/home_page';

export function HomePage({
  mainPageProvider,
  disconnectUser,
}: ComponentProps<typeof RealHomePage>): React.JSX.Element {
  return (
    <View testID="home-page">
      <Text testID="home-page-token">
        {mainPageProvider.mainPageEntryPoint.loginEntryPoint?.authToken}
      </Text>
      <Text testID="home-page-member">{mainPageProvider.user.firstname}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          void disconnectUser();
        }}
        testID="home-page-logout"
      >
        <Text>Log out</Text>
      </Pressable>
    </View>
  );
}
