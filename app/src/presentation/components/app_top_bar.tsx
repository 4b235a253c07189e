// A screen's top bar in the theme's style: brand background (or see-through over a backdrop),
// white title and icons, no shadow, the title centred. Actions are `Appbar.Action`s.
import { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

export function AppTopBar({
  title,
  onBack,
  transparent = false,
  children,
}: {
  title: string;
  /** Shows a back arrow that calls this. */
  onBack?: () => void;
  /** Lets the screen's own background show through, as over the sign-in gradient. */
  transparent?: boolean;
  children?: ReactNode;
}) {
  const { topBar } = useAppTheme().components;
  return (
    <Appbar.Header
      mode={topBar.centerTitle ? 'center-aligned' : 'small'}
      elevated={false}
      style={[
        styles.bar,
        {
          backgroundColor: transparent ? 'transparent' : topBar.backgroundColor,
          elevation: topBar.elevation,
        },
      ]}
      // Paper gives actions and the back arrow this colour.
      theme={{ colors: { onSurface: topBar.foregroundColor, onSurfaceVariant: topBar.foregroundColor } }}
    >
      {onBack && (
        <Appbar.BackAction color={topBar.foregroundColor} onPress={onBack} accessibilityLabel="Back" />
      )}
      <Appbar.Content title={title} color={topBar.foregroundColor} />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { shadowOpacity: 0 },
});
