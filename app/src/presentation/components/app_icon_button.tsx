// An icon button with a 48 x 48 dp touch target (Paper's is 40), for top bars, rows and cards. Its
// label is the accessible name and, in the browser, the tooltip shown on hover and keyboard focus;
// the tooltip needs no wrapper of its own, so the button is the only tab stop.
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

/** The least size of anything a finger hits. */
export const TOUCH_TARGET = 48;

export function AppIconButton({
  icon,
  label,
  onPress,
  color,
  tooltip = false,
  disabled = false,
  testID,
}: {
  /** A Material Community icon name. */
  icon: string;
  /** The accessible name, e.g. "Delete Unit #101". */
  label: string;
  onPress: () => void;
  color?: string;
  /** Shows the label as a tooltip in the browser. */
  tooltip?: boolean;
  disabled?: boolean;
  testID?: string;
}) {
  const [hinted, setHinted] = useState(false);
  const showsTip = tooltip && Platform.OS === 'web';
  const hint = showsTip ? { onHoverIn: () => setHinted(true), onHoverOut: () => setHinted(false) } : {};
  const focus = showsTip ? { onFocus: () => setHinted(true), onBlur: () => setHinted(false) } : {};
  return (
    <View style={styles.anchor}>
      <IconButton
        icon={icon}
        iconColor={color}
        accessibilityLabel={label}
        onPress={onPress}
        disabled={disabled}
        style={styles.button}
        testID={testID}
        {...hint}
        {...focus}
      />
      {showsTip && hinted && (
        <View style={styles.tip} pointerEvents="none" aria-hidden>
          <Text variant="labelMedium" style={styles.tipText} numberOfLines={1}>
            {label}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'relative' },
  button: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: 0 },
  tip: {
    position: 'absolute',
    top: '100%',
    right: 0,
    zIndex: 10,
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: '#323232',
  },
  tipText: { color: '#FFFFFF', flexShrink: 0 },
});
