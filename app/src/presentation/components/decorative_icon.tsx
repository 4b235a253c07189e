// An icon that only decorates: screen readers skip it (the icon font's glyph means nothing read out).
import { View } from 'react-native';
import { Icon } from 'react-native-paper';

export function DecorativeIcon({ source, size, color }: { source: string; size: number; color?: string }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Icon source={source} size={size} color={color} />
    </View>
  );
}
