/**
 * Stand-in for the login screen until it is built: it only says so. The route table already
 * hands it its real argument.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { User } from '../../data/entity/user';

export type LoginPageProps = {
  /** The member whose e-mail address and password prefill the form, if any. */
  readonly user?: User;
};

export function LoginPage(_props: LoginPageProps): React.JSX.Element {
  return (
    <View style={styles.page} testID="login-page">
      <Text>Login screen: screen not built yet</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
