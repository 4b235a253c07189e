// The plain page shown while who is signed in is not known yet: with a progress indicator while a
// remembered session is restored, empty while the device's key store is read.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

export function SessionWait({ restoring }: { restoring: boolean }) {
  return restoring ? (
    <View style={styles.wait} testID="session-restoring">
      <ActivityIndicator />
    </View>
  ) : (
    <View style={styles.wait} testID="session-looking" />
  );
}

const styles = StyleSheet.create({
  wait: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
