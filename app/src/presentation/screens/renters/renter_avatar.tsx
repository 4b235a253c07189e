// A renter's round avatar: the name's first letter in the primary colour on a disc of it at 10 %.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

import { avatarLetter } from './renter_text';

/**
 * The tint is a layer of its own behind the letter, because opacity set on the disc would fade the
 * letter too. Everything scales with `size`: 50 gives a radius of 25 and a letter of 21.
 */
export function RenterAvatar({ fullName, size }: { fullName: string; size: number }) {
  const theme = useAppTheme();
  return (
    <View aria-hidden style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }]}>
      <View style={[StyleSheet.absoluteFill, styles.tint, { backgroundColor: theme.colors.primary }]} />
      <Text
        variant="titleMedium"
        style={[styles.letter, { color: theme.textColors.primary, fontSize: size * 0.42 }]}
      >
        {avatarLetter(fullName)}
      </Text>
    </View>
  );
}

/**
 * The tint layer is square, and `overflow: 'hidden'` cuts it to the round disc.
 */
const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  tint: { opacity: 0.1 },
  letter: { fontWeight: '700' },
});
