// Shown on an edit form whose save was refused because the record was changed elsewhere (on another
// phone or in another tab) since the form opened: the values the record has now beside the landlord's
// own, which stay in the form. Saving again saves theirs over the new version, knowingly; "Use Current
// Values" puts the current ones in the form instead.
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

import { OutlinedButton } from './outlined_button';
import { TextButton } from './text_button';

/** One field whose saved value differs from the one in the form. */
export interface ChangedField {
  label: string;
  current: string;
  yours: string;
}

export const CHANGED_ELSEWHERE = 'This record was changed elsewhere';

export function ChangedElsewhereCard({
  changes,
  onSaveMine,
  onUseCurrent,
}: {
  changes: readonly ChangedField[];
  onSaveMine: () => void;
  onUseCurrent: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[styles.box, { backgroundColor: colors.errorContainer, borderColor: colors.error }]}
      accessibilityRole="alert"
      testID="changed-elsewhere"
    >
      <View style={styles.heading}>
        <Icon source="alert-circle-outline" size={20} color={colors.error} />
        <Text variant="titleSmall" style={[styles.title, { color: colors.onErrorContainer }]}>
          {CHANGED_ELSEWHERE}
        </Text>
      </View>
      <Text variant="bodyMedium" style={{ color: colors.onErrorContainer }}>
        {changes.length === 0
          ? 'Its saved values are the same as yours now.'
          : 'Nothing was saved. It now reads:'}
      </Text>
      {changes.map((change) => (
        <View key={change.label} style={styles.row} accessibilityLabel={`${change.label}: ${change.current}`}>
          <Text variant="labelLarge" style={{ color: colors.onErrorContainer }}>
            {change.label}
          </Text>
          <Text variant="bodyMedium" style={{ color: colors.onErrorContainer }}>
            Now: {change.current === '' ? '(empty)' : change.current}
          </Text>
          <Text variant="bodyMedium" style={{ color: colors.onErrorContainer }}>
            Yours: {change.yours === '' ? '(empty)' : change.yours}
          </Text>
        </View>
      ))}
      <View style={styles.actions}>
        <TextButton onPress={onUseCurrent}>Use Current Values</TextButton>
        <OutlinedButton onPress={onSaveMine}>Save Mine Over It</OutlinedButton>
      </View>
    </View>
  );
}

/** The fields whose texts differ, in the order given. */
export function changedFields(
  labels: ReadonlyArray<readonly [label: string, current: string, yours: string]>,
): ChangedField[] {
  return labels
    .filter(([, current, yours]) => current.trim() !== yours.trim())
    .map(([label, current, yours]) => ({ label, current, yours }));
}

const styles = StyleSheet.create({
  box: { gap: 8, padding: 12, borderWidth: 1, borderRadius: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontWeight: '700' },
  row: { gap: 2, paddingVertical: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
});
