// The password-recovery screen: asks the service to mail the account's credentials.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { TEXT_LIMITS } from '@/core/api/service_limits';
import { AuthProvider } from '@/logic/providers/auth_provider';
import { useStore } from '@/logic/store_registry';
import { FormTextField } from '@/presentation/components/form_text_field';
import { GradientFormLayout } from '@/presentation/components/gradient_form_layout';
import { useMessageBar } from '@/presentation/components/message_bar';
import { RaisedButton } from '@/presentation/components/raised_button';
import { useIsMounted } from '@/presentation/components/use_is_mounted';

import { validateEmail } from './auth_field_rules';

/**
 * Checks the typed address, hands it to the auth store and reports the outcome in the message bar.
 * Success also leaves the screen; a failure keeps it open with the text still in the field, ready
 * for another try.
 */
export default function ForgotPasswordScreen() {
  const auth = useStore(AuthProvider);
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const isMounted = useIsMounted();
  const [email, setEmail] = useState('');
  // Changes only on a submit, so a message stays while the user corrects the text.
  const [emailError, setEmailError] = useState<string | undefined>();

  // No clearError on opening: a failure left here shows in the sign-in screen's error box on return.
  const _submitForm = async () => {
    // The field's own submit arrives here as well as the button's press, so a second request is
    // stopped here.
    if (auth.isLoading) return;
    // The rule sees the untrimmed text and asks only for an "@": "abc" is refused, while "a@b "
    // passes and is trimmed when sent.
    const failure = validateEmail(email);
    setEmailError(failure);
    if (failure !== undefined) return;

    const succeeded = await auth.forgotPassword(email.trim());
    // The user may have gone back during the wait; a goBack from here would then act on a screen
    // already left.
    if (!isMounted()) return;
    if (succeeded) {
      showMessage('If the email address exists in our system, your credentials have been sent.', 'success');
      navigation.goBack();
    } else {
      // The fallback text serves only when the store holds no message of its own.
      showMessage(auth.errorMessage ?? 'Forgot password request failed', 'error');
    }
  };
  const submit = () => void _submitForm();

  return (
    <GradientFormLayout
      heading="Password Recovery"
      explanation="Enter your registered email address to receive your password credentials"
      topBar={{ title: 'Reset Password', onBack: () => navigation.goBack() }}
    >
      <FormTextField
        label="Email Address"
        maxLength={TEXT_LIMITS.email}
        icon="email-outline"
        value={email}
        onChangeText={setEmail}
        errorText={emailError}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        onSubmitForm={submit}
      />
      <RaisedButton label="Send Credentials" onPress={submit} busy={auth.isLoading} />
    </GradientFormLayout>
  );
}
