/**
 * Stand-in for the main screen until it is built: it only says so. The route table already hands
 * it its real argument.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { MainPageEntryPoint } from '../../../core/utils/router_entry_points';

export type MainPageProps = {
  readonly mainPageEntryPoint: MainPageEntryPoint;
};

export function MainPage(_props: MainPageProps): React.JSX.Element {
  return (
    <View style={styles.page} testID="main-page">
      <Text>Main screen: screen not built yet</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
