// The landlord's payment QR image: a progress indicator while it is saved, the image (or why it does not
// show) with ways to change or remove it, or, with none, the way to upload one.
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { AppCard } from '@/presentation/components/app_card';
import { DecorativeIcon } from '@/presentation/components/decorative_icon';
import { FilledButton } from '@/presentation/components/filled_button';
import { OutlinedButton } from '@/presentation/components/outlined_button';

/**
 * Shows one of three bodies under a fixed heading: an indicator while a change is saved, the
 * stored code with its buttons, or an invitation to upload. The parent owns the QR value, its
 * resolved link and the `uploading` flag, and does the picking and removing; the card itself only
 * remembers which URL failed to load. `QR_SIZE` is the side of both the image and the box that
 * replaces it after a failure.
 */
const QR_SIZE = 180;

export function PaymentQrCard({
  qrCode,
  image,
  uploading,
  onUpload,
  onRemove,
}: {
  /** The stored QR value of the account; undefined or empty for none. */
  qrCode: string | undefined;
  /** Where the image is shown from, once its link is known (`useStoredFileUrl`). */
  image: { url: string | undefined; failed: boolean };
  /**
   * The profile screen sets this for a removal as well as for an upload.
   */
  uploading: boolean;
  /**
   * Serves both "Change QR Code" and "Upload QR Code Image", so a replacement takes the same path
   * as a first upload.
   */
  onUpload: () => void;
  onRemove: () => void;
}) {
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  /** The image URL that failed to load, so a new URL gets its own try. */
  const [failedImage, setFailedImage] = useState<string | null>(null);

  // A plain function called during render, not a component, so it must not call hooks: its early
  // returns would change their order. `uploading` has to be tested first; that hides the buttons,
  // and no second upload or removal can start from this card while one is being saved.
  const content = () => {
    if (uploading) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Saving the QR code" testID="qr-progress" />
        </View>
      );
    }
    if (qrCode !== undefined && qrCode !== '') {
      // Held in a constant so that `onError` records the very URL this image was given, even if
      // `image.url` has changed by the time the failure arrives.
      const url = image.url;
      // The frame has three states. No URL and no failure shows the indicator; no URL with
      // `image.failed` shows the broken-image box; a URL is tried as an image. If URL A fails to
      // load, `failedImage` becomes A and the box replaces the image; when the link later changes
      // to B, the two differ and B is tried without any reset.
      return (
        <View style={styles.centre}>
          <View style={styles.frame}>
            {url === undefined && !image.failed ? (
              <ActivityIndicator accessibilityLabel="Loading the QR code" testID="qr-image-loading" />
            ) : url === undefined || failedImage === url ? (
              <View style={styles.broken} testID="qr-image-failed">
                <DecorativeIcon source="image-broken-variant" size={40} color={muted} />
                <Text variant="bodySmall" style={{ color: muted }}>
                  Failed to load image
                </Text>
              </View>
            ) : (
              <Image
                source={{ uri: url }}
                style={styles.image}
                resizeMode="contain"
                accessibilityLabel="Payment QR code"
                onError={() => setFailedImage(url)}
                testID="qr-image"
              />
            )}
          </View>
          <View style={styles.buttons}>
            <OutlinedButton icon="image-edit-outline" contentStyle={styles.buttonContent} onPress={onUpload}>
              Change QR Code
            </OutlinedButton>
            <OutlinedButton
              icon="delete-outline"
              contentStyle={styles.buttonContent}
              textColor={theme.textColors.error}
              style={{ borderColor: theme.colors.error }}
              onPress={onRemove}
            >
              Remove
            </OutlinedButton>
          </View>
        </View>
      );
    }
    // Reached only when nothing is being saved and the account has no stored code.
    return (
      <View style={styles.centre}>
        <DecorativeIcon source="qrcode" size={72} color={muted} />
        <Text variant="titleMedium">No QR Code Configured</Text>
        <Text variant="bodyMedium" style={[styles.centred, { color: muted }]}>
          Renters will not see a scan-to-pay option.
        </Text>
        <FilledButton icon="upload" contentStyle={styles.buttonContent} onPress={onUpload}>
          Upload QR Code Image
        </FilledButton>
      </View>
    );
  };

  // The heading and the explanation stay outside `content()`, so they remain in place while the
  // body below them changes.
  return (
    <AppCard testID="qr-card">
      <View style={styles.body}>
        <Text variant="titleMedium" style={styles.title} role="heading" aria-level={2}>
          Payment QR Code
        </Text>
        <Text variant="bodyMedium" style={{ color: muted }}>
          Upload a custom payment QR code. Renters will scan this to pay rent directly via UPI.
        </Text>
        {content()}
      </View>
    </AppCard>
  );
}

/**
 * `image` and `broken` share the same sides, so the frame keeps its size when one replaces the
 * other: 180 plus 12 padding and 1 border on each side makes 206. The frame's white is fixed, not
 * taken from the theme, which keeps a light margin around the code on a dark background too.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  title: { fontWeight: '700' },
  centre: { alignItems: 'center', gap: 12, paddingVertical: 8 },
  frame: {
    padding: 12,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E5E7EB',
  },
  image: { width: QR_SIZE, height: QR_SIZE },
  broken: {
    width: QR_SIZE,
    height: QR_SIZE,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  centred: { textAlign: 'center' },
  buttonContent: { minHeight: 48 },
});
