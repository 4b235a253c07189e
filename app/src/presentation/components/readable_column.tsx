// Holds a screen's content to a readable column on wide windows; on a phone it is the full width.
import { type ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

export const READABLE_WIDTH = 840;

/** Style for a ScrollView's or FlatList's `contentContainerStyle`, where a wrapper cannot go. */
export const readableColumnStyle: ViewStyle = {
  width: '100%',
  maxWidth: READABLE_WIDTH,
  alignSelf: 'center',
};

export function ReadableColumn({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.column, style]}>{children}</View>;
}

const styles = StyleSheet.create({ column: readableColumnStyle });
