// The registration screen: a new landlord account, signed in at once.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { PASSWORD_MAX_LENGTH, TEXT_LIMITS } from '@/core/api/service_limits';
import { AuthProvider } from '@/logic/providers/auth_provider';
import { useStore } from '@/logic/store_registry';
import { ErrorBox } from '@/presentation/components/error_box';
import { validateFields } from '@/presentation/components/field_rules';
import { FormTextField, type FormTextFieldHandle } from '@/presentation/components/form_text_field';
import { GradientFormLayout } from '@/presentation/components/gradient_form_layout';
import { useHideMessageBar, useMessageBar } from '@/presentation/components/message_bar';
import { phoneAsSaved } from '@/presentation/components/phone_text';
import { RaisedButton } from '@/presentation/components/raised_button';
import { useIsMounted } from '@/presentation/components/use_is_mounted';

import {
  validateEmail,
  validateFullName,
  validateMobileNumber,
  validatePassword,
  validatePasswordConfirmation,
} from './auth_field_rules';

/**
 * Keys the typed values, the messages and the rules of the registration form alike, so a field
 * added here must be given a starting value before the code compiles. A submit runs the rules over
 * all the values, then sends four of the five to the auth store; the confirmation is only compared
 * and never leaves the form.
 */
type Field = 'fullName' | 'email' | 'mobileNumber' | 'password' | 'confirmPassword';

/**
 * Holds the form's text and field messages itself, while the loading flag and the service's error
 * live in the auth store shared with the other sign-in screens. A successful registration resets
 * the stack to the dashboard, so Back does not return to the form.
 */
export default function RegisterScreen() {
  const auth = useStore(AuthProvider);
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const hideMessage = useHideMessageBar();
  const isMounted = useIsMounted();
  // These refs chain the fields through nextField in the order drawn: name, email, mobile,
  // password, confirmation. The name field needs none because no field leads to it, and a field
  // inserted between two others has to be linked into the chain.
  const emailField = useRef<FormTextFieldHandle>(null);
  const mobileField = useRef<FormTextFieldHandle>(null);
  const passwordField = useRef<FormTextFieldHandle>(null);
  const confirmField = useRef<FormTextFieldHandle>(null);

  // Kept exactly as typed; trimming and the phone's saved form are applied only when sending.
  const [values, setValues] = useState<Record<Field, string>>({
    fullName: '',
    email: '',
    mobileNumber: '',
    password: '',
    confirmPassword: '',
  });
  // A key stands here only for a field that failed, since the submit counts the keys to decide
  // whether to go on.
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  // Builds the change handler of one field. It updates from the current state, not from the values
  // of the last render, so when autofill changes the email and the name together, neither change
  // overwrites the other.
  const setValue = (field: Field) => (text: string) =>
    setValues((current) => ({ ...current, [field]: text }));

  // The store outlives the screens, so a message left by a failed sign-in would otherwise appear
  // in this form's error box on opening.
  useEffect(() => {
    auth.clearError();
  }, [auth]);

  const _submitForm = async () => {
    // A submit from a field or the button is dropped while the store is busy, so one form cannot
    // register twice at once.
    if (auth.isLoading) return;
    // All five rules run together, so the user sees each failing field after one press. The
    // confirmation rule is built anew on each submit because it holds the password it compares
    // with: "abc123" against "abc123 " fails.
    const failures = validateFields<Field>(values, {
      fullName: validateFullName,
      email: validateEmail,
      mobileNumber: validateMobileNumber,
      password: validatePassword,
      confirmPassword: validatePasswordConfirmation(values.password),
    });
    // Replaces the whole set, which also removes the messages of fields corrected since the last
    // press.
    setErrors(failures);
    if (Object.keys(failures).length > 0) return;

    // The bar of an earlier failure goes: it must not follow a registration that succeeds.
    hideMessage();
    // The arguments go by position and are not in the form's order: the password comes third,
    // before the mobile number. It is sent untrimmed, because its spaces are part of what the user
    // typed twice.
    const succeeded = await auth.register(
      values.fullName.trim(),
      values.email.trim(),
      values.password,
      phoneAsSaved(values.mobileNumber),
    );
    // Once the screen is gone, the outcome must neither reset the stack nor show a message over
    // another screen.
    if (!isMounted()) return;
    if (succeeded) {
      // Its access rule may have taken the same step already, once the store told of the new session.
      if (navigation.isFocused()) navigation.reset({ index: 0, routes: [{ name: 'Dashboard' }] });
    } else {
      // The bar always has some text, while the error box above the fields appears only when the
      // store holds a message.
      showMessage(auth.errorMessage ?? 'Registration failed', 'error');
    }
  };
  const submit = () => void _submitForm();

  return (
    <GradientFormLayout
      heading="Join Hommara"
      explanation="Register as a Landlord to manage properties"
      topBar={{ title: 'Create Account', onBack: () => navigation.goBack() }}
    >
      {auth.errorMessage !== undefined && <ErrorBox message={auth.errorMessage} />}
      <FormTextField
        label="Full Name"
        maxLength={TEXT_LIMITS.name}
        icon="account-outline"
        value={values.fullName}
        onChangeText={setValue('fullName')}
        errorText={errors.fullName}
        autoCapitalize="words"
        autoComplete="name"
        onSubmitForm={submit}
        nextField={emailField}
      />
      <FormTextField
        ref={emailField}
        label="Email Address"
        maxLength={TEXT_LIMITS.email}
        icon="email-outline"
        value={values.email}
        onChangeText={setValue('email')}
        errorText={errors.email}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        onSubmitForm={submit}
        nextField={mobileField}
      />
      <FormTextField
        ref={mobileField}
        label="Mobile Number"
        maxLength={TEXT_LIMITS.phone}
        icon="phone-outline"
        value={values.mobileNumber}
        onChangeText={setValue('mobileNumber')}
        errorText={errors.mobileNumber}
        keyboardType="phone-pad"
        autoComplete="tel"
        onSubmitForm={submit}
        nextField={passwordField}
      />
      <FormTextField
        ref={passwordField}
        label="Password"
        maxLength={PASSWORD_MAX_LENGTH}
        icon="lock-outline"
        value={values.password}
        onChangeText={setValue('password')}
        errorText={errors.password}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        onSubmitForm={submit}
        nextField={confirmField}
      />
      <FormTextField
        ref={confirmField}
        label="Confirm Password"
        maxLength={PASSWORD_MAX_LENGTH}
        icon="lock-check-outline"
        value={values.confirmPassword}
        onChangeText={setValue('confirmPassword')}
        errorText={errors.confirmPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        onSubmitForm={submit}
      />
      <RaisedButton label="Sign Up" onPress={submit} busy={auth.isLoading} />
    </GradientFormLayout>
  );
}
