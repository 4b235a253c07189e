import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Checkbox, HelperText, Text, TextInput } from 'react-native-paper';

import { AuthProvider } from '@/logic/providers/auth_provider';
import { useStore } from '@/logic/store_registry';

/** Sign-in form: e-mail, password and remember-me over the session store. */
export default function LoginScreen() {
  const auth = useStore(AuthProvider);
  const navigation = useNavigation();
  const route = useRoute();
  const mounted = useRef(true);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(false);

  useEffect(() => {
    mounted.current = true;
    auth.clearError();
    void (async () => {
      const savedEmail = await auth.getSavedEmail();
      const remembered = await auth.getRememberMeStatus();
      if (!mounted.current) return;
      setRememberMe(remembered);
      if (savedEmail) setEmail(savedEmail);
    })();
    return () => {
      mounted.current = false;
    };
  }, [auth]);

  const _submitForm = async () => {
    const succeeded = await auth.login(email.trim(), password, rememberMe);
    // Under the session gate the gate shows the dashboard itself; only a stack route moves on.
    if (succeeded && mounted.current && route.name === 'Login') {
      navigation.dispatch(StackActions.replace('Dashboard'));
    }
  };

  return (
    <View style={styles.screen}>
      <Text variant="headlineMedium" style={styles.heading}>
        Hommara
      </Text>
      <Text variant="bodyMedium">Sign in to manage your rent ledger</Text>
      {auth.errorMessage ? <HelperText type="error">{auth.errorMessage}</HelperText> : null}
      <TextInput
        label="Email Address"
        accessibilityLabel="Email Address"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      <TextInput
        label="Password"
        accessibilityLabel="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
      />
      <Checkbox.Item
        label="Remember Me"
        status={rememberMe ? 'checked' : 'unchecked'}
        onPress={() => setRememberMe(!rememberMe)}
      />
      {auth.isLoading ? (
        <ActivityIndicator />
      ) : (
        <Button mode="contained" onPress={() => void _submitForm()}>
          Login
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  heading: { textAlign: 'center' },
});
