// A card in the theme's card style: white, raised 2, rounded 16.
import type { ReactNode } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import { Card } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

/**
 * Colour, corner radius and elevation are read from the theme on render, not fixed here.
 */
export function AppCard({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  /**
   * Applied after the theme's values, so a `borderRadius` or `backgroundColor` given here replaces
   * the card's own.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { card } = useAppTheme().components;
  return (
    <Card
      mode="elevated"
      elevation={card.elevation}
      style={[{ backgroundColor: card.backgroundColor, borderRadius: card.borderRadius }, style]}
      testID={testID}
    >
      {children}
    </Card>
  );
}
