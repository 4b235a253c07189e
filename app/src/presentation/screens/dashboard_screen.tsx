import { StackActions, useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Text, Tooltip } from 'react-native-paper';

import { AuthProvider } from '@/logic/providers/auth_provider';
import { useStore } from '@/logic/store_registry';

/** The signed-in user's hub. */
export default function DashboardScreen() {
  const auth = useStore(AuthProvider);
  const navigation = useNavigation();

  const _logout = async () => {
    await auth.logout();
    // The route, not this component, is what the user sees: under the session gate the gate has
    // already swapped the dashboard out, yet its route must still give way to a fresh sign-in.
    if (navigation.isFocused()) navigation.dispatch(StackActions.replace('Login'));
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.Content title="Hommara Dashboard" />
        <Tooltip title="Logout">
          <Appbar.Action icon="logout" accessibilityLabel="Logout" onPress={() => void _logout()} />
        </Tooltip>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <Card mode="contained" style={styles.greeting}>
          <Card.Content>
            <Text variant="headlineSmall">{`Hello, ${auth.user ? auth.user.fullName : 'Landlord'}`}</Text>
            <Text variant="bodyMedium">Tap to view profile & settings</Text>
          </Card.Content>
        </Card>
        {/* Stands in for the dashboard's tile until the dashboard is built. */}
        <Button mode="contained-tonal" icon="domain" onPress={() => navigation.navigate('Properties')}>
          Properties
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16 },
  greeting: { marginBottom: 16 },
});
