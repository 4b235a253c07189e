// What a detail or edit screen shows while the store does not hold its record: a progress indicator
// until its list has been read (the screen may have been opened by its address, before any list was
// loaded), the failure with "Try Again" when that read failed, else a note that the record is gone
// (deleted, perhaps on another phone, or never this account's).
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type LoadState } from '@/logic/service_store';

import { LoadStateView } from './load_state_view';

export function RecordPending({
  state,
  what,
  list,
  onRetry,
}: {
  /** Where the reads of the list that holds the record stand. */
  state: LoadState;
  /** The record, for the note: "property". */
  what: string;
  /** The list, for the indicator's name and the failure: "properties". */
  list: string;
  onRetry: () => void;
}) {
  return (
    <LoadStateView state={state} isEmpty onRetry={onRetry} what={list}>
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.text}>{`This ${what} is no longer available.`}</Text>
      </View>
    </LoadStateView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
