// The profile's banner: the account's initial in a white circle, its name, e-mail and role.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { type User } from '@/data/models/user';

import { avatarLetter, roleBadge } from './profile_rules';

/**
 * Draws the account banner over a gradient, for a user that may be undefined. `avatarLetter` and
 * `roleBadge` bring their own fallbacks, so without a user the banner reads "L", "Landlord" and
 * "Landlord Account", and the e-mail line is left out. `WHITE` is shared by the avatar's circle
 * and the texts that lie on the gradient.
 */
const WHITE = '#FFFFFF';

export function ProfileHeader({ user }: { user: User | undefined }) {
  const theme = useAppTheme();
  // The gradient's points are fractions of the banner's size, so the colours run from the top left
  // to the bottom right corner whatever its height.
  return (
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
      <Text variant="headlineSmall" style={styles.name}>
        {user ? user.fullName : 'Landlord'}
      </Text>
      {user && (
        <Text variant="bodyMedium" style={styles.text}>
          {user.email}
        </Text>
      )}
      <View style={styles.badge}>
        <Text variant="labelLarge" style={styles.text}>
          {roleBadge(user)}
        </Text>
      </View>
    </LinearGradient>
  );
}

/**
 * The avatar is a circle only while its radius is half its side, 44 of 88, so change them
 * together. The badge's partly transparent white lets the gradient show through.
 */
const styles = StyleSheet.create({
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
  name: { color: WHITE, fontWeight: '700', textAlign: 'center' },
  text: { color: WHITE, textAlign: 'center' },
  badge: {
    marginTop: 6,
    paddingHorizontal: 14,
    paddingVertical: 4,
    borderRadius: 16,
    backgroundColor: 'rgba(255, 255, 255, 0.22)',
  },
});
