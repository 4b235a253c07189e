import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AuthProvider } from '@/logic/providers/auth_provider';
import { useStore } from '@/logic/store_registry';
import LoginScreen from '@/presentation/screens/auth/login_screen';
import DashboardScreen from '@/presentation/screens/dashboard_screen';

/** The session gate: follows the session store and shows the wait, the sign-in or the dashboard. */
export default function AuthWrapper() {
  const auth = useStore(AuthProvider);
  if (auth.isInitializing) {
    return (
      <View style={styles.wait} testID="session-restoring">
        <ActivityIndicator />
      </View>
    );
  }
  if (!auth.user) return <LoginScreen />;
  return <DashboardScreen />;
}

const styles = StyleSheet.create({
  wait: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
