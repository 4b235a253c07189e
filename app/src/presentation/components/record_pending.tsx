// What a detail or edit screen shows while the store does not hold its record: a progress indicator
// while the store loads, else a note that the record is gone (deleted, perhaps on another phone).
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

export function RecordPending({ loading, what }: { loading: boolean; what: string }) {
  return (
    <View style={styles.centre}>
      {loading ? (
        <ActivityIndicator accessibilityLabel={`Loading ${what}`} />
      ) : (
        <Text variant="bodyLarge" style={styles.text}>{`This ${what} is no longer available.`}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
