// A listing photo filling its box: grey until it has loaded, a broken-image mark when it cannot load;
// and the gradient that stands in for a listing without photos.
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { DecorativeIcon } from '@/presentation/components/decorative_icon';

const PHOTO_GREY = '#E0E0E0';

export function ListingPhoto({ url, label }: { url: string; label: string }) {
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) {
    return (
      <View
        style={[styles.fill, styles.centre]}
        role="img"
        accessibilityLabel={`${label} could not be loaded`}
      >
        <DecorativeIcon source="image-broken-variant" size={48} color="#9E9E9E" />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={styles.fill}
      resizeMode="cover"
      accessibilityLabel={label}
      onError={() => setFailed(true)}
    />
  );
}

/** The primary-to-secondary diagonal with a building mark, and a caption on the list's cards. */
export function NoPhotoBackdrop({ iconSize, caption }: { iconSize: number; caption?: string }) {
  const theme = useAppTheme();
  return (
    <LinearGradient
      colors={[theme.colors.primary, theme.colors.secondary]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.fill, styles.centre]}
    >
      <DecorativeIcon source="office-building" size={iconSize} color="#FFFFFF" />
      {caption !== undefined && (
        <Text variant="titleSmall" style={styles.caption}>
          {caption}
        </Text>
      )}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: PHOTO_GREY },
  centre: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  caption: { color: '#FFFFFF', fontWeight: '700' },
});
