// A screen's top bar in the theme's style: brand background (or see-through over a backdrop), white
// title and icons, no shadow, the title centred on the bar whatever stands at its sides (as far as
// they leave room), and the screen's title as its top heading. Actions are `TopBarAction`s.
import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme/app_theme';

import { AppIconButton } from './app_icon_button';

const BAR_HEIGHT = 64;

/** A top-bar action: a white 48 dp icon button whose label is its name and tooltip. */
export function TopBarAction({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  const { topBar } = useAppTheme().components;
  return <AppIconButton icon={icon} label={label} onPress={onPress} color={topBar.foregroundColor} tooltip />;
}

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
  /** The actions at the right. */
  children?: ReactNode;
}) {
  const { topBar } = useAppTheme().components;
  const insets = useSafeAreaInsets();
  // Widths of the bar, the two sides and the title as it would be drawn on one line.
  const [sizes, setSizes] = useState({ bar: 0, left: 0, right: 0, title: 0 });
  const measure = (part: keyof typeof sizes) => (event: LayoutChangeEvent) => {
    const width = Math.ceil(event.nativeEvent.layout.width);
    setSizes((old) => (old[part] === width ? old : { ...old, [part]: width }));
  };
  const titleText = (
    <Text
      variant="titleLarge"
      numberOfLines={1}
      style={[styles.titleText, { color: topBar.foregroundColor }]}
    >
      {title}
    </Text>
  );
  return (
    <View
      style={[
        styles.bar,
        {
          paddingTop: insets.top,
          backgroundColor: transparent ? 'transparent' : topBar.backgroundColor,
          elevation: topBar.elevation,
        },
      ]}
      testID="appbar-header"
    >
      <View style={styles.row} onLayout={measure('bar')}>
        {/* Only measures the title's natural width; never seen or read. */}
        <View
          style={styles.measure}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          pointerEvents="none"
        >
          <View onLayout={measure('title')}>{titleText}</View>
        </View>
        <View style={[styles.title, titleBox(sizes)]} pointerEvents="none">
          <Text
            variant="titleLarge"
            role="heading"
            numberOfLines={1}
            style={[styles.titleText, { color: topBar.foregroundColor }]}
          >
            {title}
          </Text>
        </View>
        <View style={styles.side} onLayout={measure('left')}>
          {onBack && (
            <AppIconButton icon="arrow-left" label="Back" onPress={onBack} color={topBar.foregroundColor} />
          )}
        </View>
        <View style={styles.spacer} />
        <View style={styles.side} onLayout={measure('right')}>
          {children}
        </View>
      </View>
    </View>
  );
}

const GAP = 8;

/**
 * Where the title stands: centred on the bar when it fits between the sides there; otherwise as near
 * the centre as the sides allow, cut with an ellipsis only when the space between them is too small.
 */
function titleBox(sizes: { bar: number; left: number; right: number; title: number }): ViewStyle {
  const from = sizes.left + GAP;
  const to = sizes.bar - sizes.right - GAP;
  if (sizes.bar === 0 || sizes.title === 0 || to <= from) {
    const clearance = Math.max(sizes.left, sizes.right) + GAP;
    return { left: clearance, right: clearance };
  }
  const width = Math.min(sizes.title + 1, to - from);
  const centred = (sizes.bar - width) / 2;
  return { left: Math.min(Math.max(centred, from), to - width), width };
}

const styles = StyleSheet.create({
  // Above the page, so a tooltip under an action is not covered by the content.
  bar: { shadowOpacity: 0, zIndex: 2 },
  row: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
  title: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  measure: { position: 'absolute', top: 0, left: 0, opacity: 0, flexDirection: 'row' },
  titleText: { textAlign: 'center' },
});
