// The sign-in screen: the first screen of a signed-out user and the one shown after sign-out.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { PASSWORD_MAX_LENGTH, TEXT_LIMITS } from '@/core/api/service_limits';
import { useAppTheme } from '@/core/theme/app_theme';
import { AuthProvider } from '@/logic/providers/auth_provider';
import { useStore } from '@/logic/store_registry';
import { ErrorBox } from '@/presentation/components/error_box';
import { validateFields } from '@/presentation/components/field_rules';
import { FormTextField, type FormTextFieldHandle } from '@/presentation/components/form_text_field';
import { GradientFormLayout } from '@/presentation/components/gradient_form_layout';
import { LabelledCheckbox } from '@/presentation/components/labelled_checkbox';
import { useHideMessageBar, useMessageBar } from '@/presentation/components/message_bar';
import { RaisedButton } from '@/presentation/components/raised_button';
import { TextButton } from '@/presentation/components/text_button';
import { useIsMounted } from '@/presentation/components/use_is_mounted';
import { afterSignIn } from '@/presentation/navigation/after_sign_in';
import { type RootStackParamList } from '@/presentation/navigation/route_params';

import { validateEmail, validatePassword } from './auth_field_rules';

/**
 * Signs the user in with an email and password, and fills in the remembered email when the screen
 * opens. A submit runs the field rules first, and the store is asked to log in only when they all
 * pass. The store's error text is shown in a box above the fields, and a failed attempt also
 * raises a message. What happens after success depends on the route the screen was rendered under.
 */
type Field = 'email' | 'password';

export default function LoginScreen() {
  const auth = useStore(AuthProvider);
  const theme = useAppTheme();
  const navigation = useNavigation();
  // Under the session gate the route is the gate's; as a route of its own it may carry a return address.
  const route = useRoute<RouteProp<RootStackParamList, 'Login' | 'AuthWrapper'>>();
  const showMessage = useMessageBar();
  const hideMessage = useHideMessageBar();
  const isMounted = useIsMounted();
  const passwordField = useRef<FormTextFieldHandle>(null);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(false);
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});

  useEffect(() => {
    auth.clearError();
    void (async () => {
      const savedEmail = await auth.getSavedEmail();
      const remembered = await auth.getRememberMeStatus();
      if (!isMounted()) return;
      setRememberMe(remembered);
      if (savedEmail) setEmail(savedEmail);
    })();
  }, [auth, isMounted]);

  const _submitForm = async () => {
    if (auth.isLoading) return;
    const failures = validateFields<Field>(
      { email, password },
      { email: validateEmail, password: validatePassword },
    );
    // An unchanged empty set of messages keeps its object, so the press does not render the form again.
    setErrors((shown) =>
      Object.keys(failures).length === 0 && Object.keys(shown).length === 0 ? shown : failures,
    );
    if (Object.keys(failures).length > 0) return;

    // The bar of an earlier failure goes: it must not follow a sign-in that succeeds onto the dashboard.
    hideMessage();
    const succeeded = await auth.login(email.trim(), password, rememberMe);
    if (!isMounted()) return;
    if (succeeded) {
      // Under the session gate, the gate puts the dashboard in this screen's place by itself (the
      // store's notification may reach it a moment after this line); only a sign-in screen that is
      // a route of its own, as after sign-out, replaces itself: by the screen it was asked to return to
      // when that is this account's, else by the dashboard.
      // (Its access rule may have taken the same step already, once the store told of the sign-in.)
      if (route.name === 'Login' && navigation.isFocused()) {
        navigation.dispatch(afterSignIn(route.params?.next, auth));
      }
    } else {
      showMessage(auth.errorMessage ?? 'Authentication failed', 'error');
    }
  };
  const submit = () => void _submitForm();

  return (
    <GradientFormLayout heading="Hommara" explanation="Sign in to manage your rent ledger">
      {auth.errorMessage !== undefined && <ErrorBox message={auth.errorMessage} />}
      <FormTextField
        label="Email Address"
        maxLength={TEXT_LIMITS.email}
        icon="email-outline"
        value={email}
        onChangeText={setEmail}
        errorText={errors.email}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        onSubmitForm={submit}
        nextField={passwordField}
      />
      <FormTextField
        ref={passwordField}
        label="Password"
        maxLength={PASSWORD_MAX_LENGTH}
        icon="lock-outline"
        value={password}
        onChangeText={setPassword}
        errorText={errors.password}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
        onSubmitForm={submit}
      />
      <View style={styles.row}>
        <LabelledCheckbox label="Remember Me" checked={rememberMe} onChange={setRememberMe} />
        <TextButton compact onPress={() => navigation.navigate('ForgotPassword')}>
          Forgot Password?
        </TextButton>
      </View>
      <RaisedButton label="Login" onPress={submit} busy={auth.isLoading} />
      <View style={styles.registerRow}>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {"Don't have an account?"}
        </Text>
        <TextButton compact onPress={() => navigation.navigate('Register')}>
          Register
        </TextButton>
      </View>
    </GradientFormLayout>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap' },
  registerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
