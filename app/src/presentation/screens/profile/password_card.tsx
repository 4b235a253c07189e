// The password change: the current password and the new one twice, each with a button that shows or hides
// it, and the button that changes it (a progress indicator while it does).
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { PASSWORD_MAX_LENGTH } from '@/core/api/service_limits';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppCard } from '@/presentation/components/app_card';
import { FormTextField } from '@/presentation/components/form_text_field';

import { type PasswordField, type PasswordFields } from './profile_rules';

/**
 * Renders the password form from one table: the keys of `PASSWORD_LABELS` give the fields and
 * their order, its values the labels. The parent owns the texts, the messages and the busy flag;
 * only whether each text is visible is kept here. Typing goes out through `onChange` with the
 * field's name and comes back through `passwords`, while the keyboard's submit and the button both
 * end in `onSubmit`.
 */
const PASSWORD_LABELS: Record<PasswordField, string> = {
  current: 'Current Password *',
  next: 'New Password *',
  confirmation: 'Confirm New Password *',
};

export function PasswordCard({
  passwords,
  errors,
  busy,
  onChange,
  onSubmit,
}: {
  passwords: PasswordFields;
  /**
   * A field without a key here shows no message.
   */
  errors: Partial<Record<PasswordField, string>>;
  /**
   * Locks the inputs, the eye buttons and the submit button together, so the texts cannot change
   * and no second request can start from here while one runs.
   */
  busy: boolean;
  onChange: (field: PasswordField, text: string) => void;
  /**
   * Called without any check of the texts, so the parent has to validate them first.
   */
  onSubmit: () => void;
}) {
  const theme = useAppTheme();
  // One flag per field, so showing the new password leaves the other two hidden.
  const [shown, setShown] = useState<Record<PasswordField, boolean>>({
    current: false,
    next: false,
    confirmation: false,
  });
  // The updater works on the latest state and flips one key: with all three false, toggling `next`
  // makes only `next` true.
  const toggleShown = (field: PasswordField) => setShown((old) => ({ ...old, [field]: !old[field] }));

  // `Object.keys` is typed as plain strings, hence the cast; it keeps the order of the table, so
  // the current password comes first. The eye button's spoken name drops the required mark: "New
  // Password *" becomes "Show New Password" or "Hide New Password".
  return (
    <AppCard testID="password-card">
      <View style={styles.body}>
        <Text variant="titleMedium" style={styles.title} role="heading" aria-level={2}>
          Security & Password
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          Keep your account secure by changing your password periodically.
        </Text>
        {(Object.keys(PASSWORD_LABELS) as PasswordField[]).map((field) => (
          <FormTextField
            key={field}
            label={PASSWORD_LABELS[field]}
            maxLength={PASSWORD_MAX_LENGTH}
            icon="lock-outline"
            value={passwords[field]}
            onChangeText={(text) => onChange(field, text)}
            errorText={errors[field]}
            secureTextEntry={!shown[field]}
            disabled={busy}
            autoCapitalize="none"
            autoComplete={field === 'current' ? 'current-password' : 'new-password'}
            onSubmitForm={onSubmit}
            right={
              <TextInput.Icon
                icon={shown[field] ? 'eye-off' : 'eye'}
                accessibilityLabel={`${shown[field] ? 'Hide' : 'Show'} ${PASSWORD_LABELS[field].replace(' *', '')}`}
                onPress={() => toggleShown(field)}
                forceTextInputFocus={false}
                disabled={busy}
                // Paper's adornment button is 40 dp; the touch target must be 48.
                style={styles.eyeButton}
              />
            }
          />
        ))}
        <TouchableRipple
          onPress={onSubmit}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel="Change Password"
          accessibilityState={{ disabled: busy, busy }}
          style={[styles.submit, { backgroundColor: theme.colors.primary, opacity: busy ? 0.7 : 1 }]}
          testID="change-password"
        >
          {busy ? (
            <ActivityIndicator size={20} color="#FFFFFF" accessibilityLabel="Changing password" />
          ) : (
            <Text style={theme.onBrandText}>Change Password</Text>
          )}
        </TouchableRipple>
      </View>
    </AppCard>
  );
}

/**
 * The minimum height keeps the button from shrinking when the 20-unit indicator takes the place of
 * its label.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  title: { fontWeight: '700' },
  eyeButton: { width: 48, height: 48, margin: 0 },
  submit: { minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
