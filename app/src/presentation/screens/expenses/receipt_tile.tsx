// The expense form's receipt: the file picked or kept, a way to remove it, a way to pick another, and the
// service's reason when it refused the file picked last.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { AppIconButton } from '@/presentation/components/app_icon_button';
import { DecorativeIcon } from '@/presentation/components/decorative_icon';
import { FieldMessage } from '@/presentation/components/field_message';
import { OutlinedButton } from '@/presentation/components/outlined_button';

/**
 * A stored receipt's name: the name it was picked under when the service kept one, else the last part
 * of its path ("uploads/r/bill.jpg" shows as "bill.jpg").
 */
export function receiptFileName(path: string, pickedName: string | undefined): string {
  if (pickedName !== undefined && pickedName.trim().length > 0) return pickedName;
  return path.slice(path.lastIndexOf('/') + 1);
}

export function ReceiptTile({
  shown,
  refusal,
  onRemove,
  onPick,
}: {
  /** The name of the file the expense will carry; undefined for none. */
  shown: string | undefined;
  refusal: string | undefined;
  onRemove: () => void;
  onPick: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.tile, { borderColor: theme.colors.outlineVariant }]} testID="receipt-tile">
      <Text variant="titleSmall" style={styles.bold}>
        Receipt / Bill Document
      </Text>
      <View style={styles.row}>
        <DecorativeIcon source="paperclip" size={22} color={theme.colors.onSurfaceVariant} />
        <Text
          variant="bodyMedium"
          numberOfLines={1}
          style={[styles.grow, shown === undefined && [styles.italic, { color: theme.textColors.muted }]]}
          testID="receipt-file"
        >
          {shown ?? 'No file chosen'}
        </Text>
        {shown !== undefined && (
          <AppIconButton
            icon="close"
            label="Remove receipt"
            color={theme.textColors.error}
            onPress={onRemove}
          />
        )}
        <OutlinedButton
          onPress={onPick}
          contentStyle={styles.touch}
          accessibilityLabel={shown !== undefined ? 'Change receipt' : 'Select receipt'}
        >
          {shown !== undefined ? 'Change' : 'Select'}
        </OutlinedButton>
      </View>
      <FieldMessage text={refusal} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  touch: { minHeight: 48 },
});
