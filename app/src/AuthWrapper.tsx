import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AuthProvider } from '@/logic/providers/auth_provider';
import { useStore } from '@/logic/store_registry';
import LoginScreen from '@/presentation/screens/auth/login_screen';
import DashboardScreen from '@/presentation/screens/dashboard_screen';

/** The session gate: follows the session store and shows the wait, the sign-in or the dashboard. */
export default function AuthWrapper() {
  const auth = useStore(AuthProvider);
  // Until the store has looked for a remembered session, nobody is known to be signed in or out:
  // drawing the sign-in form then would flash it on every reload of a remembered session.
  const [looked, setLooked] = useState(false);
  useEffect(() => {
    let shown = true;
    const done = () => {
      if (shown) setLooked(true);
    };
    void auth.sessionRestore.then(done, done);
    return () => {
      shown = false;
    };
  }, [auth]);

  if (auth.isInitializing) {
    return (
      <View style={styles.wait} testID="session-restoring">
        <ActivityIndicator />
      </View>
    );
  }
  if (auth.user) return <DashboardScreen />;
  if (!looked) return <View style={styles.wait} testID="session-looking" />;
  return <LoginScreen />;
}

const styles = StyleSheet.create({
  wait: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
