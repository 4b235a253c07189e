// "Generate Invoice": one month's invoice for one renter. The renters are loaded when the form opens and
// the first is chosen with its unit's rent; the summary follows every edit of the amounts; the rules run
// on "Generate Invoice", and the form closes once the store has the new invoice. "Previous Reading"
// starts from the unit's last invoice before the chosen month, and a second invoice for the same renter
// and month is generated only once the landlord has said so. Readings that look wrong are flagged as
// they are typed and must be corrected, marked as a new meter or confirmed before the invoice is sent.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { DateTime } from '@/data/json/date_time';
import { type Renter } from '@/data/models/renter';
import { BillingProvider } from '@/logic/providers/billing_provider';
import { RenterProvider } from '@/logic/providers/renter_provider';
import { useReadStore } from '@/logic/store_registry';
import { readAmount } from '@/presentation/components/amount_text';
import { AppCard } from '@/presentation/components/app_card';
import { AppTopBar } from '@/presentation/components/app_top_bar';
import { useConfirmDialog } from '@/presentation/components/confirm_dialog';
import { DropdownField } from '@/presentation/components/dropdown_field';
import { validateFields } from '@/presentation/components/field_rules';
import { FormTextField } from '@/presentation/components/form_text_field';
import { useMessageBar } from '@/presentation/components/message_bar';
import { RaisedButton } from '@/presentation/components/raised_button';
import { formatRupeesAndPaise } from '@/presentation/components/rupees';
import { TextButton } from '@/presentation/components/text_button';
import { useIsMounted } from '@/presentation/components/use_is_mounted';

import {
  buildInvoice,
  initialInvoiceValues,
  type InvoiceField,
  invoiceFieldRules,
  type InvoiceFormValues,
  liveTotals,
  monthsOffered,
  readInvoiceAmounts,
  renterOptionLabel,
  rentTextFor,
  yearsOffered,
} from './invoice_form_rules';
import {
  duplicateWarning,
  existingInvoice,
  meteredWaterRate,
  previousReadingText,
  previousWaterReadingText,
  propertyElectricityRate,
  propertyElectricitySlabs,
  readingsHistory,
} from './month_billing_rules';
import { PartMonthNote } from './part_month_note';
import { ReadingFlag } from './reading_flag';
import {
  checkTypedReadings,
  consumptionHistory,
  type ReadingMark,
  readingsKey,
  UNSETTLED_READINGS,
} from './reading_warnings';
import { ReadingsHistoryDialog } from './readings_history_dialog';
import { TariffSumLine } from './tariff_sum_line';
import { WaterMeterFields } from './water_meter_fields';

/** The amber of the notice that there is nobody to invoice. */
const NOTICE = { background: '#FFF8E1', border: '#FFC107', text: '#8D6E00' };

/**
 * Most of what is shown is derived again on each render from a few states: the chosen renter id,
 * month, year, the typed texts and the two reading marks. The amounts stay text until they are
 * calculated or sent, so a half-typed number is never rewritten under the landlord's fingers.
 */
export default function BillingFormScreen() {
  const renterStore = useReadStore(RenterProvider);
  const billingStore = useReadStore(BillingProvider);
  const theme = useAppTheme();
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const isMounted = useIsMounted();

  // The initialiser function runs only at the first render, so the starting month and year come
  // from one and the same instant and do not shift while the form stays open.
  const [created] = useState(() => DateTime.now());
  const [renters, setRenters] = useState<readonly Renter[]>([]);
  // Only the id is kept; the renter itself is looked up in the loaded list on each render. It
  // stays undefined until a renter is chosen, and no invoice can be built before then.
  const [selectedRenterId, setSelectedRenterId] = useState<number | undefined>(undefined);
  const [selectedMonth, setSelectedMonth] = useState(created.month);
  const [selectedYear, setSelectedYear] = useState(created.year);
  const [values, setValues] = useState<InvoiceFormValues>(initialInvoiceValues);
  // Replaced as a whole at each save attempt. Typing does not touch it, so a message stays under
  // its field until the next attempt.
  const [errors, setErrors] = useState<Partial<Record<InvoiceField, string>>>({});
  const [saving, setSaving] = useState(false);
  const [historyShown, setHistoryShown] = useState(false);
  // Holds the landlord's answers to a flagged reading: the key of the readings that were
  // confirmed, and the start text once the meter is marked as new. An undefined start text means
  // no new meter.
  const [readingMark, setReadingMark] = useState<ReadingMark>({});
  // The water readings live apart from the other values because they count only where water is
  // metered; elsewhere the water charge is an ordinary amount field.
  const [water, setWater] = useState({ previous: '0', current: '' });
  const [waterMark, setWaterMark] = useState<ReadingMark>({});
  const { confirm, dialog: confirmDialog } = useConfirmDialog();

  // The load chooses the first renter only when the landlord has not chosen one meanwhile.
  const chosen = useRef(false);
  // The reading last filled in for the landlord: a field still holding it follows the renter and month.
  const carried = useRef(initialInvoiceValues.previousReading);
  // Fills in the previous readings for a renter and month. The electricity reading is replaced
  // only while the field still holds the text filled in last: with '120' filled in and '150' for
  // the new month, an untouched field becomes '150', but a typed '130' stays.
  const _carryReading = (renter: Renter | undefined, month: number, year: number) => {
    if (renter === undefined) return;
    const text = previousReadingText(billingStore.transactions, renter.unitId, month, year, renter.renterId);
    // The old text has to be copied before the ref is overwritten. React may run the updater below
    // later, and reading the ref there would compare the field with the new text instead of the
    // old one.
    const before = carried.current;
    carried.current = text;
    setValues((old) => (old.previousReading === before ? { ...old, previousReading: text } : old));
    // The water readings are set outright, without comparing them with what was filled in before,
    // and the current reading is emptied because it belonged to the other renter or month.
    setWater({
      previous: previousWaterReadingText(billingStore.transactions, renter.unitId, month, year),
      current: '',
    });
  };
  // The rent follows the renter and the month (a part month is charged for its days) until the
  // landlord types another.
  const filledRent = useRef<string | undefined>(undefined);
  // Follows the same rule as the carried reading: with '9000' filled in, a month that gives '4500'
  // replaces it, while a typed '8800' is kept. `always` skips the comparison, for a change of
  // renter, where a rent typed for the previous one must not remain.
  const _fillRent = (renter: Renter | undefined, month: number, year: number, always = false) => {
    if (renter === undefined) return;
    const text = rentTextFor(renter, month, year);
    const before = filledRent.current;
    // Moves on even when the field keeps a typed rent, so the next comparison is with the latest
    // suggestion and not with an older one.
    filledRent.current = text;
    setValues((old) => (always || old.rent === before ? { ...old, rent: text } : old));
  };
  // Used both by the dropdown and by the first load, so a renter chosen either way gets the same
  // rate, rent and readings.
  const _chooseRenter = (renter: Renter) => {
    chosen.current = true;
    setSelectedRenterId(renter.renterId);
    const rate = propertyElectricityRate(renter);
    // A renter without a property rate leaves the rate field as it is. This update and the two
    // that follow each build on the result of the one before; written with `values` directly, the
    // last one would undo the others.
    if (rate !== undefined) setValues((old) => ({ ...old, rate: String(rate) }));
    _fillRent(renter, selectedMonth, selectedYear, true);
    _carryReading(renter, selectedMonth, selectedYear);
  };

  // The load is a separate async function because an effect may return only a cleanup function,
  // not a promise.
  useEffect(() => {
    const _loadRenters = async () => {
      await renterStore.fetchRenters();
      // The form may have been closed while the renters were loading; nothing may be set or chosen
      // after that.
      if (!isMounted()) return;
      // Whatever the store holds, also after a failed load.
      const loaded = renterStore.renters;
      setRenters(loaded);
      const first = loaded[0];
      // An empty list chooses nobody and leaves the notice on screen. The choice is read from a
      // ref because this closure belongs to the first render, where the id state would still be
      // undefined.
      if (first !== undefined && !chosen.current) _chooseRenter(first);
    };
    void _loadRenters();
    // Once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Undefined before the first choice, and also if the id is not in the list, so everything below
  // has to cope with having no renter.
  const selectedRenter = renters.find((renter) => renter.renterId === selectedRenterId);
  const months = monthsOffered(selectedRenter, selectedYear, selectedMonth);
  const years = yearsOffered(selectedRenter, selectedYear, DateTime.now().year);
  // Worked out on each render rather than stored, so the warning, the confirmation and the settled
  // state cannot lag behind the text. Without a renter there is no unit to compare with, hence the
  // empty history.
  const check = checkTypedReadings(
    { previous: values.previousReading, current: values.currentReading },
    readingMark,
    selectedRenter === undefined
      ? []
      : consumptionHistory(billingStore.transactions, selectedRenter.unitId, selectedMonth, selectedYear),
    readAmount,
  );
  const meterStart = check.meterStart;
  // Undefined means that water is not metered for this renter. That one value decides which water
  // input is shown, whether the water checks run on save and whether a meter goes into the
  // invoice.
  const waterRate = meteredWaterRate(selectedRenter);
  const waterCheck = checkTypedReadings(
    water,
    waterMark,
    selectedRenter === undefined
      ? []
      : consumptionHistory(
          billingStore.transactions,
          selectedRenter.unitId,
          selectedMonth,
          selectedYear,
          'water',
        ),
    readAmount,
  );
  // Lets the summary be calculated while the readings are incomplete. A current reading that
  // cannot be read falls back to the previous one: with '120' before and nothing usable after,
  // both readings are 120. A previous reading that cannot be read counts as 0. Saving is stricter
  // and refuses text that is not a number.
  const waterMeter =
    waterRate === undefined
      ? undefined
      : {
          previousReading: readAmount(water.previous) ?? 0,
          currentReading: readAmount(water.current) ?? readAmount(water.previous) ?? 0,
          rate: waterRate,
          ...(waterCheck.meterStart !== undefined && { meterStart: waterCheck.meterStart }),
        };
  // When the property has slabs, the rate field gives way to the slab sum line; otherwise the
  // single typed rate is shown.
  const tariff = propertyElectricitySlabs(selectedRenter);
  // Takes the same meter start, water meter and tariff that are later handed to the invoice, so a
  // change to one of these inputs has to reach both places.
  const totals = liveTotals(values, meterStart, waterMeter, tariff);

  // Returns a handler bound to one field. It merges into the latest values, so two updates in the
  // same tick do not overwrite each other.
  const setField = (field: InvoiceField) => (text: string) => setValues((old) => ({ ...old, [field]: text }));

  // The checks run from cheap to costly: fields, water text, flagged readings, then the question
  // about a duplicate. Each one returns before anything is sent, and what was typed stays in
  // place.
  const _saveForm = async () => {
    // The button is not the only way in: submitting from an amount field also ends up here, so a
    // save under way has to be checked here as well.
    if (saving) return;
    const failures = validateFields(values, invoiceFieldRules);
    // Set before the return below, so that a passing check also clears the messages of the attempt
    // before, with an empty object.
    setErrors(failures);
    const renterId = selectedRenter?.renterId;
    // Also narrows the renter and its id to defined values, which the duplicate check and the
    // invoice need.
    if (Object.keys(failures).length > 0 || selectedRenter === undefined || renterId === undefined) return;
    // A blank current reading is accepted, since the meter then uses the previous one. Other text
    // that is not a number is refused; otherwise the fallback above would silently bill it as no
    // consumption.
    const waterTyped =
      readAmount(water.previous) !== undefined &&
      (water.current.trim() === '' || readAmount(water.current) !== undefined);
    if (waterMeter !== undefined && !waterTyped) {
      showMessage('Enter the water readings as numbers', 'error');
      return;
    }
    // The water check counts only when water is metered. Without that condition a flag on fields
    // that are not on screen could block the invoice.
    if (!check.settled || (waterMeter !== undefined && !waterCheck.settled)) {
      showMessage(UNSETTLED_READINGS, 'error');
      return;
    }
    const duplicate = existingInvoice(billingStore.transactions, renterId, selectedMonth, selectedYear);
    if (duplicate !== undefined) {
      const goOn = await confirm({
        title: 'Invoice Already Exists',
        message: `${duplicateWarning(selectedRenter.fullName, selectedMonth, selectedYear)} Generate another one?`,
        confirmLabel: 'Generate Anyway',
      });
      // The question can stay open for any length of time, so the form may be gone by the time it
      // is answered.
      if (!goOn || !isMounted()) return;
    }
    // Renter, month and amounts are those of the render in which saving began, so the invoice
    // matches what the duplicate question was asked about.
    const invoice = buildInvoice({ ...selectedRenter, renterId }, selectedMonth, selectedYear, {
      ...readInvoiceAmounts(values),
      meterStart,
      waterMeter,
      tariff,
    });
    setSaving(true);
    const saved = await billingStore.createTransaction(invoice);
    // When the form has been closed meanwhile, neither a message nor a step back may follow: going
    // back would then leave whichever screen is open by that time.
    if (!isMounted()) return;
    setSaving(false);
    if (saved) {
      showMessage('Invoice generated successfully', 'success');
      navigation.goBack();
    } else {
      // The form stays open with everything still filled in, so the landlord can try again.
      showMessage(billingStore.errorMessage ?? 'An error occurred', 'error');
    }
  };
  const save = () => void _saveForm();

  // Called as a function, not used as a component. A component defined inside this one would be a
  // new type at each render, and its input would be remounted and lose the focus after a
  // keystroke.
  const amountField = (field: InvoiceField, label: string) => (
    <FormTextField
      label={label}
      value={values[field]}
      onChangeText={setField(field)}
      errorText={errors[field]}
      keyboardType="decimal-pad"
      onSubmitForm={save}
    />
  );

  // Taps are handled while the keyboard is up, so the first tap on a button presses it instead of
  // only closing the keyboard. The dialogs stand outside the scroll view.
  return (
    <View style={styles.screen}>
      <AppTopBar title="Generate Invoice" onBack={navigation.goBack} />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {renters.length > 0 ? (
            <DropdownField
              label="Tenant/Renter *"
              value={selectedRenter ? renterOptionLabel(selectedRenter) : ''}
              options={renters.map((renter) => ({ value: renter, label: renterOptionLabel(renter) }))}
              onSelect={_chooseRenter}
            />
          ) : (
            <View
              style={[styles.notice, { backgroundColor: NOTICE.background, borderColor: NOTICE.border }]}
              testID="no-renters-notice"
            >
              <Icon source="alert-outline" size={22} color={NOTICE.text} />
              <Text variant="bodyMedium" style={[styles.grow, { color: NOTICE.text }]}>
                Please add renter profiles first in Renters section.
              </Text>
            </View>
          )}
          <View style={styles.pair}>
            <View style={styles.grow}>
              <DropdownField
                label="Month *"
                value={String(selectedMonth)}
                options={months.map((month) => ({ value: month, label: String(month) }))}
                onSelect={(month) => {
                  setSelectedMonth(month);
                  // The new month is passed on as an argument because `selectedMonth` keeps its
                  // old value until the next render.
                  _fillRent(selectedRenter, month, selectedYear);
                  _carryReading(selectedRenter, month, selectedYear);
                }}
              />
            </View>
            <View style={styles.grow}>
              <DropdownField
                label="Year *"
                value={String(selectedYear)}
                options={years.map((year) => ({ value: year, label: String(year) }))}
                onSelect={(year) => {
                  setSelectedYear(year);
                  // As with the month, the new year is passed directly; the state still holds the
                  // old one here.
                  _fillRent(selectedRenter, selectedMonth, year);
                  _carryReading(selectedRenter, selectedMonth, year);
                }}
              />
            </View>
          </View>
          {amountField('rent', 'Base Room Rent (₹) *')}
          {selectedRenter !== undefined && (
            <PartMonthNote renter={selectedRenter} month={selectedMonth} year={selectedYear} />
          )}
          {waterMeter === undefined ? (
            amountField('water', 'Water Charges (₹)')
          ) : (
            <WaterMeterFields
              previous={water.previous}
              current={water.current}
              errors={{}}
              onPrevious={(text) => setWater((old) => ({ ...old, previous: text }))}
              onCurrent={(text) => setWater((old) => ({ ...old, current: text }))}
              rate={waterMeter.rate}
              units={totals.waterUnits ?? 0}
              warning={waterCheck.warning}
              confirmed={waterCheck.confirmed}
              onConfirm={() => {
                const readings = waterCheck.readings;
                // Stores the key of the readings as they stand rather than a plain yes, which ties
                // the confirmation to these readings. The start text in the mark is kept.
                if (readings !== undefined)
                  setWaterMark((old) => ({ ...old, confirmedKey: readingsKey(readings) }));
              }}
              newMeter={{
                startText: waterMark.startText,
                startError:
                  waterMark.startText !== undefined && waterCheck.meterStart === undefined
                    ? 'Enter the start reading as a number'
                    : undefined,
              }}
              onNewMeter={(marked) =>
                setWaterMark((old) => ({ ...old, startText: marked ? '0' : undefined }))
              }
              onStartText={(text) => setWaterMark((old) => ({ ...old, startText: text }))}
              onSubmit={save}
            />
          )}
          <View style={styles.headingRow}>
            <Text variant="titleMedium" style={[styles.bold, styles.grow]} role="heading" aria-level={2}>
              Electricity Calculations
            </Text>
            {selectedRenter !== undefined && (
              <TextButton icon="history" onPress={() => setHistoryShown(true)}>
                Readings History
              </TextButton>
            )}
          </View>
          <View style={styles.pair}>
            <View style={styles.grow}>{amountField('previousReading', 'Previous Reading')}</View>
            <View style={styles.grow}>{amountField('currentReading', 'Current Reading')}</View>
            {tariff === undefined && <View style={styles.grow}>{amountField('rate', 'Rate/Unit (₹)')}</View>}
          </View>
          {tariff !== undefined && <TariffSumLine tariff={tariff} units={totals.units} />}
          <ReadingFlag
            warning={check.warning}
            confirmed={check.confirmed}
            onConfirm={() => {
              const readings = check.readings;
              // The electricity readings are confirmed in the same way but in their own mark, so
              // confirming one meter does not settle the other.
              if (readings !== undefined)
                setReadingMark((old) => ({ ...old, confirmedKey: readingsKey(readings) }));
            }}
            newMeter={{
              startText: readingMark.startText,
              startError:
                readingMark.startText !== undefined && meterStart === undefined
                  ? 'Enter the start reading as a number'
                  : undefined,
            }}
            onNewMeter={(marked) =>
              setReadingMark((old) => ({ ...old, startText: marked ? '0' : undefined }))
            }
            onStartText={(text) => setReadingMark((old) => ({ ...old, startText: text }))}
          />
          <AppCard>
            <View style={styles.summary}>
              <View style={styles.summaryRow}>
                <Text variant="bodyLarge">Electricity Subtotal:</Text>
                <Text variant="titleMedium" style={styles.bold} testID="electricity-subtotal">
                  {formatRupeesAndPaise(totals.electricity)}
                </Text>
              </View>
              <View style={styles.summaryRow}>
                <Text variant="titleMedium" style={styles.bold}>
                  Total Invoice Amount:
                </Text>
                <Text
                  variant="headlineSmall"
                  style={[styles.bold, { color: theme.textColors.primary }]}
                  testID="invoice-total"
                >
                  {formatRupeesAndPaise(totals.total)}
                </Text>
              </View>
            </View>
          </AppCard>
          <RaisedButton label="Generate Invoice" onPress={save} busy={saving} />
        </ScrollView>
      </KeyboardAvoidingView>
      {confirmDialog}
      {selectedRenter !== undefined && (
        <ReadingsHistoryDialog
          visible={historyShown}
          unitNumber={selectedRenter.unit?.unitNumber ?? String(selectedRenter.unitId)}
          entries={readingsHistory(billingStore.transactions, selectedRenter.unitId)}
          onDismiss={() => setHistoryShown(false)}
        />
      )}
    </View>
  );
}

/**
 * Full width up to 640, then centred: a 360 wide phone uses all of it, while on an 800 wide window
 * the column leaves 80 free on each side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 32, width: '100%', maxWidth: 640, alignSelf: 'center' },
  pair: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
  },
  summary: { padding: 16, gap: 10 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
});
