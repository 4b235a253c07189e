// A screen's top bar in the theme's top-bar style: brand background, white content, flat, centred
// title, a back arrow when the screen was pushed, and the screen's actions at the right.
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

export function TopBar({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack?: () => void;
  /** `TopBarAction`s. */
  children?: ReactNode;
}) {
  const { topBar } = useAppTheme().components;
  return (
    <Appbar.Header
      mode="center-aligned"
      elevated={false}
      style={{ backgroundColor: topBar.backgroundColor, elevation: topBar.elevation }}
    >
      {onBack && (
        <Appbar.BackAction color={topBar.foregroundColor} onPress={onBack} accessibilityLabel="Back" />
      )}
      <Appbar.Content title={title} color={topBar.foregroundColor} />
      {children}
    </Appbar.Header>
  );
}

export function TopBarAction({
  icon,
  label,
  onPress,
}: {
  icon: string;
  /** Named for screen readers and tests, since the icon has no text. */
  label: string;
  onPress: () => void;
}) {
  const { topBar } = useAppTheme().components;
  return (
    <Appbar.Action icon={icon} color={topBar.foregroundColor} accessibilityLabel={label} onPress={onPress} />
  );
}
