// The signed-in account: its details and their edit dialog, the landlord's payment QR image, and the
// password change. Everything goes through the session store; the screen follows its notifications.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { clientSettings } from '@/core/api/client_settings';
import { describeFailure } from '@/core/platform/debug_log';
import { pickImage } from '@/core/platform/image_picker';
import { useAppTheme } from '@/core/theme/app_theme';
import { AuthProvider } from '@/logic/providers/auth_provider';
import { useStore } from '@/logic/store_registry';
import { AppTopBar } from '@/presentation/components/app_top_bar';
import { useMessageBar } from '@/presentation/components/message_bar';
import { phoneAsSaved } from '@/presentation/components/phone_text';
import { ReadableColumn } from '@/presentation/components/readable_column';
import { useIsMounted } from '@/presentation/components/use_is_mounted';
import { useStoredFileUrl } from '@/presentation/screens/documents/use_stored_file_url';

import { AccountCard } from './account_card';
import { EditProfileDialog, type ProfileDetails } from './edit_profile_dialog';
import { PasswordCard } from './password_card';
import { PaymentQrCard } from './payment_qr_card';
import { ProfileHeader } from './profile_header';
import {
  hasPaymentQrCard,
  panAsSaved,
  type PasswordField,
  type PasswordFields,
  qrImageUrl,
  upiIdAsSaved,
  validatePasswordChange,
} from './profile_rules';

/** The picked image is scaled down to fit this box before it is uploaded. */
const QR_UPLOAD_MAX = 800;
/**
 * Serves as the first value and as the reset after a successful change. Edits spread it into a new
 * object, so it stays empty and can be used again.
 */
const NO_PASSWORDS: PasswordFields = { current: '', next: '', confirmation: '' };

/**
 * A snapshot taken when the dialog opens; a later change of the account does not alter what is in
 * it.
 */
interface OpenDialog {
  initial: ProfileDetails;
  /** Saved with the new details: the QR value the account had when the dialog opened. */
  paymentQrCode: string | undefined;
}

/**
 * Connects the cards to the session store. The handlers share one pattern: raise a flag, await the
 * store, stop if the screen has gone, then lower the flag and report the outcome in the message
 * bar. The store answers with a result instead of the new data, so the cards show new values
 * through `auth.user` on the next render.
 */
export default function ProfileScreen() {
  // The handlers read `auth.errorMessage` after their awaits, so this has to be the live store and
  // not a copy of its values.
  const auth = useStore(AuthProvider);
  const navigation = useNavigation();
  const theme = useAppTheme();
  const showMessage = useMessageBar();
  const isMounted = useIsMounted();
  const user = auth.user;

  const [passwords, setPasswords] = useState<PasswordFields>(NO_PASSWORDS);
  const [passwordErrors, setPasswordErrors] = useState<Partial<Record<PasswordField, string>>>({});
  // Raised by the profile save as well as the password change, so the password form is locked
  // during either.
  const [busy, setBusy] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Null while the dialog is closed; otherwise what it was opened with.
  const [dialog, setDialog] = useState<OpenDialog | null>(null);

  const _showEditProfileDialog = () => {
    // Missing details become empty strings because the dialog's fields hold text. The QR value is
    // not edited there and stays undefined when there is none.
    setDialog({
      initial: {
        fullName: user?.fullName ?? '',
        phoneNumber: user?.phoneNumber ?? '',
        pan: user?.pan ?? '',
        upiId: user?.upiId ?? '',
      },
      paymentQrCode: user?.paymentQrCode,
    });
  };

  // Takes the snapshot as an argument because the dialog state is cleared first. Its QR value must
  // go along with the details: `_removeQrCode` removes the code by passing undefined in that same
  // place.
  const _saveProfile = async (opened: OpenDialog, details: ProfileDetails) => {
    setDialog(null);
    setBusy(true);
    // The dialog hands over the texts as typed, so they get their saved form here. A PAN typed as
    // " abcde1234f " passed the check in its trimmed capital form and is sent as "ABCDE1234F".
    const saved = await auth.updateProfile(
      details.fullName.trim(),
      opened.paymentQrCode,
      phoneAsSaved(details.phoneNumber),
      panAsSaved(details.pan),
      upiIdAsSaved(details.upiId),
    );
    // The user may have left while the request ran; from here on there is only state and a message
    // for a screen that must still exist.
    if (!isMounted()) return;
    setBusy(false);
    if (saved) showMessage('Profile updated successfully!', 'success');
    else showMessage(auth.errorMessage ?? 'Failed to update profile.', 'error');
  };

  const _changePassword = async () => {
    const errors = validatePasswordChange(passwords);
    // Set before the early return, so a passing form, which gives an empty object, also clears the
    // messages of the last attempt.
    setPasswordErrors(errors);
    // Tests the local result because the state set above is not visible until the next render.
    if (Object.keys(errors).length > 0) return;
    setBusy(true);
    // The confirmation is only compared with the new password and is not sent.
    const changed = await auth.changePassword(passwords.current, passwords.next);
    if (!isMounted()) return;
    setBusy(false);
    if (changed) {
      showMessage('Password changed successfully!', 'success');
      // Only a success empties the fields; after a failure the typed texts stay for another try.
      setPasswords(NO_PASSWORDS);
    } else {
      showMessage(auth.errorMessage ?? 'Failed to change password.', 'error');
    }
  };

  // Works in two steps: the upload gives a URL, and a profile update then stores that URL in the
  // account. Until the second step succeeds, the account has not been given the new image.
  const _pickAndUploadQr = async () => {
    const current = auth.user;
    if (!current) return;
    try {
      const picked = await pickImage({
        source: 'gallery',
        maxWidth: QR_UPLOAD_MAX,
        maxHeight: QR_UPLOAD_MAX,
      });
      // Nothing was picked, so the account stays as it is. The flag is raised only after this
      // point, which keeps the card's buttons in view while the picker is open.
      if (!picked) return;
      setUploading(true);
      const url = await auth.uploadQrCode(picked.uri);
      // Without a URL there is nothing to store, so the profile update is skipped; `finally` still
      // lowers the flag.
      if (url === undefined) {
        if (isMounted()) showMessage(auth.errorMessage ?? 'Failed to upload QR Code.', 'error');
        return;
      }
      // The update takes the name and phone number along with the URL, so the present ones are
      // passed again, with an empty string for a missing number.
      const saved = await auth.updateProfile(current.fullName, url, current.phoneNumber ?? '');
      if (!isMounted()) return;
      if (saved) showMessage('QR Code updated successfully!', 'success');
      else showMessage('Failed to update profile with QR Code.', 'error');
    } catch (error) {
      // Handles what is thrown, by the picker for example; failures the store returns as undefined
      // or false are reported above.
      if (isMounted()) showMessage(`Error: ${describeFailure(error)}`, 'error');
    } finally {
      // Runs after the early returns too, so no path leaves the card stuck on its indicator.
      if (isMounted()) setUploading(false);
    }
  };

  const _removeQrCode = async () => {
    const current = auth.user;
    if (!current) return;
    setUploading(true);
    // Undefined in place of the QR value is what clears it; the name and phone number are repeated
    // unchanged.
    const saved = await auth.updateProfile(current.fullName, undefined, current.phoneNumber ?? '');
    if (!isMounted()) return;
    setUploading(false);
    if (saved) showMessage('QR Code removed successfully!', 'success');
    else showMessage('Failed to remove QR Code.', 'error');
  };

  const muted = theme.colors.onSurfaceVariant;
  const qrCode = user?.paymentQrCode;
  // Called even when the QR card is not shown, because hooks must run in the same order on every
  // render. The callback turns a stored path such as "/files/qr.png" into the base URL followed
  // directly by that path, and leaves a value that starts with "http" as it is.
  const qrImage = useStoredFileUrl(qrCode, (path) => qrImageUrl(path, clientSettings().baseUrl));

  // The dialog is mounted only while `dialog` is set, so its fields start afresh from `initial` at
  // each opening. `keyboardShouldPersistTaps="handled"` lets a button react to the first tap while
  // the keyboard is open, where the default would use that tap to close the keyboard.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppTopBar title="My Profile" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <ProfileHeader user={user} />

        <ReadableColumn style={styles.cards}>
          <AccountCard user={user} onEdit={_showEditProfileDialog} />

          {hasPaymentQrCard(user) && (
            <PaymentQrCard
              qrCode={qrCode}
              image={qrImage}
              uploading={uploading}
              onUpload={() => void _pickAndUploadQr()}
              onRemove={() => void _removeQrCode()}
            />
          )}

          <PasswordCard
            passwords={passwords}
            errors={passwordErrors}
            busy={busy}
            onChange={(field, text) => setPasswords((old) => ({ ...old, [field]: text }))}
            onSubmit={() => void _changePassword()}
          />

          <Text variant="bodyMedium" style={[styles.footer, { color: muted }]}>
            {'Designed with '}
            {'⚡'}
            {' for '}
            <Text variant="bodyMedium" style={[styles.bold, { color: theme.textColors.primary }]}>
              Smart Landlords
            </Text>
          </Text>
        </ReadableColumn>
      </ScrollView>
      {dialog && (
        <EditProfileDialog
          initial={dialog.initial}
          onCancel={() => setDialog(null)}
          onSave={(details) => void _saveProfile(dialog, details)}
        />
      )}
    </View>
  );
}

/**
 * Spacing between the cards comes from `gap`, so no hole is left when the QR card is absent.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { paddingBottom: 32 },
  cards: { gap: 16, paddingHorizontal: 16, paddingTop: 20 },
  bold: { fontWeight: '700' },
  footer: { textAlign: 'center', marginTop: 8 },
});
