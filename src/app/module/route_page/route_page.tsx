/**
 * Stand-in for the start screen until it is built: it only says so. The route table already
 * hands it its real arguments.
 */
import { StyleSheet, Text, View } from 'react-native';

export type RoutePageProps = {
  readonly skipLogin: boolean;
  readonly loginToken: string;
};

export function RoutePage(_props: RoutePageProps): React.JSX.Element {
  return (
    <View style={styles.page} testID="route-page">
      <Text>Start screen: screen not built yet</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
