// The signed-in account: its details and their edit dialog, the landlord's payment QR image, and the
// password change. Everything goes through the session store; the screen follows its notifications.
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { clientSettings } from '@/core/api/client_settings';
import { PASSWORD_MAX_LENGTH } from '@/core/api/service_limits';
import { describeFailure } from '@/core/platform/debug_log';
import { pickImage } from '@/core/platform/image_picker';
import { useAppTheme } from '@/core/theme/app_theme';
import { AuthProvider } from '@/logic/providers/auth_provider';
import { useStore } from '@/logic/store_registry';
import { AppCard } from '@/presentation/components/app_card';
import { AppIconButton } from '@/presentation/components/app_icon_button';
import { AppTopBar } from '@/presentation/components/app_top_bar';
import { DecorativeIcon } from '@/presentation/components/decorative_icon';
import { FilledButton } from '@/presentation/components/filled_button';
import { FormTextField } from '@/presentation/components/form_text_field';
import { useMessageBar } from '@/presentation/components/message_bar';
import { OutlinedButton } from '@/presentation/components/outlined_button';
import { phoneAsSaved } from '@/presentation/components/phone_text';
import { ReadableColumn } from '@/presentation/components/readable_column';
import { useIsMounted } from '@/presentation/components/use_is_mounted';
import { useStoredFileUrl } from '@/presentation/screens/documents/use_stored_file_url';

import { EditProfileDialog, type ProfileDetails } from './edit_profile_dialog';
import {
  avatarLetter,
  detailValue,
  hasPaymentQrCard,
  panAsSaved,
  type PasswordField,
  type PasswordFields,
  qrImageUrl,
  roleBadge,
  validatePasswordChange,
} from './profile_rules';

const QR_SIZE = 180;
/** The picked image is scaled down to fit this box before it is uploaded. */
const QR_UPLOAD_MAX = 800;
const NO_PASSWORDS: PasswordFields = { current: '', next: '', confirmation: '' };

const PASSWORD_LABELS: Record<PasswordField, string> = {
  current: 'Current Password *',
  next: 'New Password *',
  confirmation: 'Confirm New Password *',
};

interface OpenDialog {
  initial: ProfileDetails;
  /** Saved with the new details: the QR value the account had when the dialog opened. */
  paymentQrCode: string | undefined;
}

export default function ProfileScreen() {
  const auth = useStore(AuthProvider);
  const navigation = useNavigation();
  const theme = useAppTheme();
  const showMessage = useMessageBar();
  const isMounted = useIsMounted();
  const user = auth.user;

  const [passwords, setPasswords] = useState<PasswordFields>(NO_PASSWORDS);
  const [shown, setShown] = useState<Record<PasswordField, boolean>>({
    current: false,
    next: false,
    confirmation: false,
  });
  const [passwordErrors, setPasswordErrors] = useState<Partial<Record<PasswordField, string>>>({});
  const [busy, setBusy] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  /** The image URL that failed to load, so a new URL gets its own try. */
  const [failedImage, setFailedImage] = useState<string | null>(null);

  const _showEditProfileDialog = () => {
    setDialog({
      initial: {
        fullName: user?.fullName ?? '',
        phoneNumber: user?.phoneNumber ?? '',
        pan: user?.pan ?? '',
      },
      paymentQrCode: user?.paymentQrCode,
    });
  };

  const _saveProfile = async (opened: OpenDialog, details: ProfileDetails) => {
    setDialog(null);
    setBusy(true);
    const saved = await auth.updateProfile(
      details.fullName.trim(),
      opened.paymentQrCode,
      phoneAsSaved(details.phoneNumber),
      panAsSaved(details.pan),
    );
    if (!isMounted()) return;
    setBusy(false);
    if (saved) showMessage('Profile updated successfully!', 'success');
    else showMessage('Failed to update profile.', 'error');
  };

  const _changePassword = async () => {
    const errors = validatePasswordChange(passwords);
    setPasswordErrors(errors);
    if (Object.keys(errors).length > 0) return;
    setBusy(true);
    const changed = await auth.changePassword(passwords.current, passwords.next);
    if (!isMounted()) return;
    setBusy(false);
    if (changed) {
      showMessage('Password changed successfully!', 'success');
      setPasswords(NO_PASSWORDS);
    } else {
      showMessage(auth.errorMessage ?? 'Failed to change password.', 'error');
    }
  };

  const _pickAndUploadQr = async () => {
    const current = auth.user;
    if (!current) return;
    try {
      const picked = await pickImage({
        source: 'gallery',
        maxWidth: QR_UPLOAD_MAX,
        maxHeight: QR_UPLOAD_MAX,
      });
      if (!picked) return;
      setUploading(true);
      const url = await auth.uploadQrCode(picked.uri);
      if (url === undefined) {
        if (isMounted()) showMessage(auth.errorMessage ?? 'Failed to upload QR Code.', 'error');
        return;
      }
      const saved = await auth.updateProfile(current.fullName, url, current.phoneNumber ?? '');
      if (!isMounted()) return;
      if (saved) showMessage('QR Code updated successfully!', 'success');
      else showMessage('Failed to update profile with QR Code.', 'error');
    } catch (error) {
      if (isMounted()) showMessage(`Error: ${describeFailure(error)}`, 'error');
    } finally {
      if (isMounted()) setUploading(false);
    }
  };

  const _removeQrCode = async () => {
    const current = auth.user;
    if (!current) return;
    setUploading(true);
    const saved = await auth.updateProfile(current.fullName, undefined, current.phoneNumber ?? '');
    if (!isMounted()) return;
    setUploading(false);
    if (saved) showMessage('QR Code removed successfully!', 'success');
    else showMessage('Failed to remove QR Code.', 'error');
  };

  const setPassword = (field: PasswordField) => (text: string) =>
    setPasswords((old) => ({ ...old, [field]: text }));
  const toggleShown = (field: PasswordField) => setShown((old) => ({ ...old, [field]: !old[field] }));

  const muted = theme.colors.onSurfaceVariant;
  const qrCode = user?.paymentQrCode;
  const qrImage = useStoredFileUrl(qrCode, (path) => qrImageUrl(path, clientSettings().baseUrl));

  const _buildQrContent = (): ReactNode => {
    if (uploading) {
      return (
        <View style={styles.qrCentre}>
          <ActivityIndicator accessibilityLabel="Saving the QR code" testID="qr-progress" />
        </View>
      );
    }
    if (qrCode !== undefined && qrCode !== '') {
      const url = qrImage.url;
      return (
        <View style={styles.qrCentre}>
          <View style={styles.qrFrame}>
            {url === undefined && !qrImage.failed ? (
              <ActivityIndicator accessibilityLabel="Loading the QR code" testID="qr-image-loading" />
            ) : url === undefined || failedImage === url ? (
              <View style={styles.brokenImage} testID="qr-image-failed">
                <DecorativeIcon source="image-broken-variant" size={40} color={muted} />
                <Text variant="bodySmall" style={{ color: muted }}>
                  Failed to load image
                </Text>
              </View>
            ) : (
              <Image
                source={{ uri: url }}
                style={styles.qrImage}
                resizeMode="contain"
                accessibilityLabel="Payment QR code"
                onError={() => setFailedImage(url)}
                testID="qr-image"
              />
            )}
          </View>
          <View style={styles.qrButtons}>
            <OutlinedButton
              icon="image-edit-outline"
              contentStyle={styles.buttonContent}
              onPress={() => void _pickAndUploadQr()}
            >
              Change QR Code
            </OutlinedButton>
            <OutlinedButton
              icon="delete-outline"
              contentStyle={styles.buttonContent}
              textColor={theme.textColors.error}
              style={{ borderColor: theme.colors.error }}
              onPress={() => void _removeQrCode()}
            >
              Remove
            </OutlinedButton>
          </View>
        </View>
      );
    }
    return (
      <View style={styles.qrCentre}>
        <DecorativeIcon source="qrcode" size={72} color={muted} />
        <Text variant="titleMedium">No QR Code Configured</Text>
        <Text variant="bodyMedium" style={[styles.centred, { color: muted }]}>
          Renters will not see a scan-to-pay option.
        </Text>
        <FilledButton
          icon="upload"
          contentStyle={styles.buttonContent}
          onPress={() => void _pickAndUploadQr()}
        >
          Upload QR Code Image
        </FilledButton>
      </View>
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppTopBar title="My Profile" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <LinearGradient
          colors={[theme.colors.primary, theme.colors.secondary]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.header}
          testID="profile-header"
        >
          <View style={styles.avatar}>
            <Text variant="headlineMedium" style={[styles.avatarLetter, { color: theme.textColors.primary }]}>
              {avatarLetter(user)}
            </Text>
          </View>
          <Text variant="headlineSmall" style={styles.headerName}>
            {user ? user.fullName : 'Landlord'}
          </Text>
          {user && (
            <Text variant="bodyMedium" style={styles.headerText}>
              {user.email}
            </Text>
          )}
          <View style={styles.badge}>
            <Text variant="labelLarge" style={styles.headerText}>
              {roleBadge(user)}
            </Text>
          </View>
        </LinearGradient>

        <ReadableColumn style={styles.cards}>
          <AppCard testID="account-card">
            <View style={styles.cardBody}>
              <View style={styles.cardTitleRow}>
                <Text variant="titleMedium" style={styles.cardTitle} role="heading" aria-level={2}>
                  Account Information
                </Text>
                <AppIconButton
                  icon="pencil"
                  label="Edit Profile Details"
                  tooltip
                  color={theme.textColors.primary}
                  onPress={_showEditProfileDialog}
                />
              </View>
              <DetailRow icon="account-outline" label="Full Name" value={detailValue(user?.fullName)} />
              <DetailRow icon="email-outline" label="Email Address" value={detailValue(user?.email)} />
              <DetailRow icon="phone-outline" label="Phone Number" value={detailValue(user?.phoneNumber)} />
              <DetailRow
                icon="card-account-details-outline"
                label="PAN (for rent receipts)"
                value={detailValue(user?.pan)}
              />
              <DetailRow
                icon="shield-account-outline"
                label="Role Type"
                value={detailValue(user?.userType)}
              />
            </View>
          </AppCard>

          {hasPaymentQrCard(user) && (
            <AppCard testID="qr-card">
              <View style={styles.cardBody}>
                <Text variant="titleMedium" style={styles.cardTitle} role="heading" aria-level={2}>
                  Payment QR Code
                </Text>
                <Text variant="bodyMedium" style={{ color: muted }}>
                  Upload a custom payment QR code. Renters will scan this to pay rent directly via UPI.
                </Text>
                {_buildQrContent()}
              </View>
            </AppCard>
          )}

          <AppCard testID="password-card">
            <View style={styles.cardBody}>
              <Text variant="titleMedium" style={styles.cardTitle} role="heading" aria-level={2}>
                Security & Password
              </Text>
              <Text variant="bodyMedium" style={{ color: muted }}>
                Keep your account secure by changing your password periodically.
              </Text>
              {(Object.keys(PASSWORD_LABELS) as PasswordField[]).map((field) => (
                <FormTextField
                  key={field}
                  label={PASSWORD_LABELS[field]}
                  maxLength={PASSWORD_MAX_LENGTH}
                  icon="lock-outline"
                  value={passwords[field]}
                  onChangeText={setPassword(field)}
                  errorText={passwordErrors[field]}
                  secureTextEntry={!shown[field]}
                  disabled={busy}
                  autoCapitalize="none"
                  autoComplete={field === 'current' ? 'current-password' : 'new-password'}
                  onSubmitForm={() => void _changePassword()}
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
                onPress={() => void _changePassword()}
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

/** An icon, a small grey label, and the value in bold under it. */
function DetailRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row} testID={`detail-${label}`}>
      <DecorativeIcon source={icon} size={24} color={theme.colors.primary} />
      <View style={styles.rowText}>
        <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {label}
        </Text>
        <Text variant="bodyLarge" style={styles.bold} testID={`detail-value-${label}`}>
          {value}
        </Text>
      </View>
    </View>
  );
}

const WHITE = '#FFFFFF';

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { paddingBottom: 32 },
  header: {
    alignItems: 'center',
    gap: 6,
    paddingTop: 24,
    paddingBottom: 32,
    paddingHorizontal: 16,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
  },
  avatar: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  avatarLetter: { fontWeight: '700' },
  headerName: { color: WHITE, fontWeight: '700', textAlign: 'center' },
  headerText: { color: WHITE, textAlign: 'center' },
  badge: {
    marginTop: 6,
    paddingHorizontal: 14,
    paddingVertical: 4,
    borderRadius: 16,
    backgroundColor: 'rgba(255, 255, 255, 0.22)',
  },
  cards: { gap: 16, paddingHorizontal: 16, paddingTop: 20 },
  cardBody: { padding: 16, gap: 12 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 4 },
  rowText: { flex: 1, gap: 2 },
  bold: { fontWeight: '700' },
  qrCentre: { alignItems: 'center', gap: 12, paddingVertical: 8 },
  qrFrame: { padding: 12, borderRadius: 16, backgroundColor: WHITE, borderWidth: 1, borderColor: '#E5E7EB' },
  qrImage: { width: QR_SIZE, height: QR_SIZE },
  brokenImage: {
    width: QR_SIZE,
    height: QR_SIZE,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  qrButtons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  centred: { textAlign: 'center' },
  buttonContent: { minHeight: 48 },
  eyeButton: { width: 48, height: 48, margin: 0 },
  submit: { minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  footer: { textAlign: 'center', marginTop: 8 },
});
