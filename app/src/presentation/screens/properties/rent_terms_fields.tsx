// The property form's section for when rent falls due and the late fee: the due day, whether rent is
// paid after the month, the late-fee policy with its amount and grace days.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DropdownField } from '@/presentation/components/dropdown_field';
import { FormTextField } from '@/presentation/components/form_text_field';
import { LabelledCheckbox } from '@/presentation/components/labelled_checkbox';

import { LATE_FEE_CHOICES, type RentTermsField, type RentTermsValues } from './rent_terms_rules';

/**
 * Keeps no state of its own: each control shows a text or flag out of `values` and reports a
 * change as a patch holding just its own key, which the caller has to merge into the values it
 * passes back. The amount and grace fields are drawn only while the policy is not 'none'. Hiding
 * them sends no patch, so this component does not clear what was typed there.
 */
export function RentTermsFields({
  values,
  errors,
  onChange,
}: {
  values: RentTermsValues;
  /**
   * A field without an entry gets undefined as its error text. The checkbox and the dropdown have
   * no key here, because neither can hold a mistyped value.
   */
  errors: Partial<Record<RentTermsField, string>>;
  onChange: (patch: Partial<RentTermsValues>) => void;
}) {
  // The values hold the policy's code while the dropdown shows words: 'fixed' is looked up as
  // 'Fixed amount (₹)'. The lookup can give undefined as far as the types know, hence the empty
  // fallback below.
  const policy = LATE_FEE_CHOICES.find((choice) => choice.value === values.lateFeePolicy);
  return (
    <View style={styles.section} testID="rent-terms">
      <Text variant="titleMedium" style={styles.bold} role="heading" aria-level={2}>
        Rent Due Date & Late Fee
      </Text>
      <FormTextField
        label="Rent due on day of month (1-28)"
        value={values.dueDay}
        onChangeText={(dueDay) => onChange({ dueDay })}
        errorText={errors.dueDay}
        keyboardType="number-pad"
      />
      <LabelledCheckbox
        label="Rent is paid after the month (in arrears)"
        checked={values.rentInArrears}
        onChange={(rentInArrears) => onChange({ rentInArrears })}
      />
      <DropdownField
        label="Late fee"
        value={policy?.label ?? ''}
        options={LATE_FEE_CHOICES}
        onSelect={(lateFeePolicy) => onChange({ lateFeePolicy })}
      />
      {values.lateFeePolicy !== 'none' && (
        <>
          <FormTextField
            label={values.lateFeePolicy === 'fixed' ? 'Late fee amount (₹)' : 'Late fee (per cent)'}
            value={values.lateFeeAmount}
            onChangeText={(lateFeeAmount) => onChange({ lateFeeAmount })}
            errorText={errors.lateFeeAmount}
            keyboardType="decimal-pad"
          />
          <FormTextField
            label="Grace days after the due date"
            value={values.lateFeeGraceDays}
            onChangeText={(lateFeeGraceDays) => onChange({ lateFeeGraceDays })}
            errorText={errors.lateFeeGraceDays}
            keyboardType="number-pad"
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  bold: { fontWeight: '700' },
});
