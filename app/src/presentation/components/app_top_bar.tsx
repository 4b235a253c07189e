// A screen's top bar in the theme's style: brand background (or see-through over a backdrop), white
// title and icons, no shadow, the title centred on the bar whatever stands at its sides (as far as
// they leave room), and the screen's title as its top heading. Actions are `TopBarAction`s.
import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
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
  // The content widths of the two sides. Each side takes half the space the title leaves, but never
  // less than its content: so the title is centred on the bar while it fits, and otherwise moves
  // only as far as the wider side needs (on two lines, cut only when no space is left).
  const [sides, setSides] = useState({ left: 0, right: 0 });
  const measure = (side: 'left' | 'right') => (event: LayoutChangeEvent) => {
    const width = Math.ceil(event.nativeEvent.layout.width);
    setSides((old) => (old[side] === width ? old : { ...old, [side]: width }));
  };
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
      <View style={styles.row}>
        <View style={[styles.side, { minWidth: sides.left }]}>
          <View style={styles.content} onLayout={measure('left')}>
            {onBack && (
              <AppIconButton icon="arrow-left" label="Back" onPress={onBack} color={topBar.foregroundColor} />
            )}
          </View>
        </View>
        <Text
          variant="titleLarge"
          role="heading"
          // Two lines on a narrow phone ("Hommara / Dashboard" beside three actions at 360 px).
          numberOfLines={2}
          style={[styles.title, { color: topBar.foregroundColor, fontWeight: topBar.titleWeight }]}
        >
          {title}
        </Text>
        <View style={[styles.side, styles.end, { minWidth: sides.right }]}>
          <View style={styles.content} onLayout={measure('right')}>
            {children}
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the page, so a tooltip under an action is not covered by the content.
  bar: { shadowOpacity: 0, zIndex: 2 },
  row: { minHeight: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, gap: 8 },
  side: { flexGrow: 1, flexShrink: 0, flexBasis: 0, flexDirection: 'row' },
  end: { justifyContent: 'flex-end' },
  content: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, textAlign: 'center' },
});
