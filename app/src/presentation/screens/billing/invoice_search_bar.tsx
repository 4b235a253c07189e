// The billing list's search field and its status chips; a chip tapped again shows every status.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, TextInput } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { type RentStatus } from '@/data/models/rent_transaction';

import { nextStatusFilter, normalizeQuery, statusFilterChips } from './billing_list_rules';

/**
 * Keeps no state of its own: the text and the chosen status come in as props, and each change goes
 * out through a callback. The field and chips change only once the parent passes the new values
 * back.
 */
export function InvoiceSearchBar({
  searchText,
  onSearchText,
  statusFilter,
  onStatusFilter,
}: {
  /**
   * Shown in the field as typed. The clear icon depends on the normalized text instead, so a text
   * that normalizes to nothing shows no icon.
   */
  searchText: string;
  onSearchText: (text: string) => void;
  /**
   * Undefined means that no single status is chosen.
   */
  statusFilter: RentStatus | undefined;
  /**
   * Receives a function from the current filter to the next one, not the next value. The parent
   * has to apply it to its latest state, as a React state setter does, so that quick taps build on
   * each other rather than on the filter of an older render.
   */
  onStatusFilter: (change: (current: RentStatus | undefined) => RentStatus | undefined) => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.searchBar}>
      <TextInput
        mode="outlined"
        placeholder="Search renter or property/unit..."
        accessibilityLabel="Search renter or property/unit..."
        value={searchText}
        onChangeText={onSearchText}
        left={<TextInput.Icon icon="magnify" tabIndex={-1} aria-hidden />}
        right={
          normalizeQuery(searchText).length > 0 ? (
            <TextInput.Icon icon="close" accessibilityLabel="Clear search" onPress={() => onSearchText('')} />
          ) : undefined
        }
        outlineStyle={{ borderRadius: theme.components.textField.borderRadius }}
        style={{ backgroundColor: theme.components.textField.backgroundColor }}
      />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {statusFilterChips.map(({ status, label }) => {
          // Drives the chip's colours and its accessibility state together; the check mark is
          // turned off, so colour alone shows the choice on screen.
          const selected = statusFilter === status;
          return (
            <Chip
              key={label}
              selected={selected}
              showSelectedCheck={false}
              onPress={() => onStatusFilter((current) => nextStatusFilter(current, status))}
              style={[styles.chip, selected && { backgroundColor: theme.colors.primary }]}
              textStyle={selected ? theme.onBrandText : undefined}
              accessibilityRole="button"
              accessibilityState={{ selected }}
            >
              {label}
            </Chip>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * `chips` is given to the scroll view's content container, because the gap has to apply to the
 * element that lays out the chips.
 */
const styles = StyleSheet.create({
  searchBar: { gap: 10 },
  chips: { gap: 8 },
  chip: { minHeight: 40, justifyContent: 'center' },
});
