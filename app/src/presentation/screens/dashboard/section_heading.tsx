// A heading of a dashboard section, with an action at its end when the section has one ("View All").
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export function SectionHeading({ text, action }: { text: string; action?: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text variant="titleMedium" style={styles.bold} role="heading" {...{ 'aria-level': 2 }}>
        {text}
      </Text>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 36,
    marginTop: 20,
    marginBottom: 8,
  },
  bold: { fontWeight: '700' },
});
