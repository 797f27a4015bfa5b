/**
 * Screen tests only: stands in for the member area (`HomePage`, the member web view) below the
 * main screen. It shows what the page would take from the shared state and offers the logout's
 * last call as a button, as the member web view makes it.
 */
import { Pressable, Text, View } from 'react-native';

import { useMainPageProvider } from '@/app/module/main/main_page_provider';
import { MainPageWidget, useMainPageWidgetContext } from '@/app/module/main/main_page_widget';

export function HomePage(): React.JSX.Element {
  const provider = useMainPageProvider();
  const widget = useMainPageWidgetContext();
  return (
    <View testID="home-page">
      <Text testID="home-page-token">{provider.mainPageEntryPoint.loginEntryPoint?.authToken}</Text>
      <Text testID="home-page-member">{provider.user.firstname}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          void MainPageWidget.disconnectUser(widget);
        }}
        testID="home-page-logout"
      >
        <Text>Log out</Text>
      </Pressable>
    </View>
  );
}
