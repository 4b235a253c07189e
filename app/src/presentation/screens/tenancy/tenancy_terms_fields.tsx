// The renter form's fields for the tenancy's terms: the rent agreed at the move-in (a new tenant only;
// blank takes the unit's rent, later changes go through Revise Rent), the notice period and lock-in in
// months, and the yearly escalation in per cent.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppCard } from '@/presentation/components/app_card';
import { FormTextField } from '@/presentation/components/form_text_field';

import { type TermsField, type TermsTexts } from './tenancy_rules';

export function TenancyTermsFields({
  texts,
  errors,
  isNew,
  onChange,
  onSubmit,
}: {
  texts: TermsTexts;
  errors: Partial<Record<TermsField, string>>;
  isNew: boolean;
  onChange: (texts: TermsTexts) => void;
  onSubmit: () => void;
}) {
  const field = (key: TermsField, label: string, keyboard: 'decimal-pad' | 'number-pad') => (
    <FormTextField
      label={label}
      value={texts[key]}
      onChangeText={(text) => onChange({ ...texts, [key]: text })}
      errorText={errors[key]}
      keyboardType={keyboard}
      onSubmitForm={onSubmit}
    />
  );
  return (
    <AppCard>
      <View style={styles.card}>
        <Text variant="titleMedium" role="heading" {...{ 'aria-level': 2 }} style={styles.bold}>
          Tenancy Terms
        </Text>
        {isNew && field('rent', "Agreed Rent (₹, blank for the unit's rent)", 'decimal-pad')}
        {field('notice', 'Notice Period (months)', 'number-pad')}
        {field('lockIn', 'Lock-in (months)', 'number-pad')}
        {field('escalation', 'Yearly Escalation (%)', 'decimal-pad')}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 12 },
  bold: { fontWeight: '700' },
});
