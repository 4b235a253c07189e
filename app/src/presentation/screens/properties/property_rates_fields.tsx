// The property form's rates: the electricity rate per unit month billing starts from, or its slabs and
// the rate for the rest, and how water is billed: a flat amount per unit, or by each unit's water meter at a rate per kilolitre.
import type { WaterBilling } from '@hommara/contract';
import { StyleSheet, View } from 'react-native';

import { DropdownField } from '@/presentation/components/dropdown_field';
import { FormTextField } from '@/presentation/components/form_text_field';

import { type PropertyField, type PropertyFormValues, waterBillings } from './property_form_rules';
import { SlabTariffFields } from './slab_tariff_fields';
import { type SlabErrors, type SlabText } from './slab_tariff_rules';

export function PropertyRatesFields({
  values,
  errors,
  onChange,
  waterBilling,
  onWaterBilling,
  slabs,
  slabErrors,
  onSlabs,
  onSubmit,
}: {
  values: PropertyFormValues;
  errors: Partial<Record<PropertyField, string>>;
  onChange: (field: PropertyField) => (text: string) => void;
  waterBilling: WaterBilling;
  onWaterBilling: (billing: WaterBilling) => void;
  /** The electricity slabs typed; with none, the rate is a flat one. */
  slabs: readonly SlabText[];
  slabErrors: readonly SlabErrors[];
  onSlabs: (slabs: SlabText[]) => void;
  onSubmit: () => void;
}) {
  return (
    <View style={styles.column}>
      <SlabTariffFields slabs={slabs} errors={slabErrors} onChange={onSlabs} onSubmit={onSubmit} />
      <FormTextField
        label={slabs.length === 0 ? 'Electricity Rate/Unit (₹)' : 'Rate for the Rest (₹/unit) *'}
        value={values.electricityRate}
        onChangeText={onChange('electricityRate')}
        errorText={errors.electricityRate}
        keyboardType="decimal-pad"
        onSubmitForm={onSubmit}
      />
      <DropdownField
        label="Water Billing"
        value={waterBillings.find((option) => option.value === waterBilling)?.label ?? ''}
        options={waterBillings}
        onSelect={onWaterBilling}
      />
      {waterBilling === 'meter' && (
        <FormTextField
          label="Water Rate/kL (₹) *"
          value={values.waterRate}
          onChangeText={onChange('waterRate')}
          errorText={errors.waterRate}
          keyboardType="decimal-pad"
          onSubmitForm={onSubmit}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ column: { gap: 16 } });
