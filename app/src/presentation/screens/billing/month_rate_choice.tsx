// Under a row of month billing whose electricity rate was changed for the month: the choice of keeping
// the new rate as the property's, for the months after.
import { readAmount } from '@/presentation/components/amount_text';
import { LabelledCheckbox } from '@/presentation/components/labelled_checkbox';

import { type MonthRow } from './month_billing_rules';

export function MonthRateChoice({
  row,
  rateText,
  saved,
  onSaved,
}: {
  row: MonthRow;
  rateText: string;
  saved: boolean;
  onSaved: (saved: boolean) => void;
}) {
  const property = row.renter.unit?.property;
  const rate = readAmount(rateText);
  if (property === undefined || rate === undefined || rate === row.rate) return null;
  return (
    <LabelledCheckbox
      label={`Save ₹${rate}/unit as the rate of ${property.name}`}
      checked={saved}
      onChange={onSaved}
    />
  );
}
