// "Bill this month": every tenant without an invoice for the chosen month, each row with the unit's
// rent, the reading carried over from the unit's last invoice, the current reading and the water charge
// to enter, and its live total. A row whose readings look wrong is flagged as it is typed and must be
// corrected or confirmed; "Generate all" sends the rows in one request (all or none). Afterwards the
// new invoices can be reminded at once, with WhatsApp for the tenants the service cannot mail.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { DateTime } from '@/data/json/date_time';
import { sumAmounts } from '@/data/money';
import { BillingProvider } from '@/logic/providers/billing_provider';
import { PropertyProvider } from '@/logic/providers/property_provider';
import { RenterProvider } from '@/logic/providers/renter_provider';
import { useReadStore, useStore } from '@/logic/store_registry';
import { readAmount } from '@/presentation/components/amount_text';
import { AppCard } from '@/presentation/components/app_card';
import { AppTopBar } from '@/presentation/components/app_top_bar';
import { DropdownField } from '@/presentation/components/dropdown_field';
import { validateFields } from '@/presentation/components/field_rules';
import { FormTextField } from '@/presentation/components/form_text_field';
import { LoadStateView } from '@/presentation/components/load_state_view';
import { useMessageBar } from '@/presentation/components/message_bar';
import { OutlinedButton } from '@/presentation/components/outlined_button';
import { RaisedButton } from '@/presentation/components/raised_button';
import { formatRupees, formatRupeesAndPaise } from '@/presentation/components/rupees';
import { useIsMounted } from '@/presentation/components/use_is_mounted';

import { monthName } from './billing_list_rules';
import { yearsOffered } from './invoice_form_rules';
import {
  existingInvoice,
  initialEntry,
  liveRowTotal,
  liveRowTotals,
  type MonthRow,
  type MonthRowEntry,
  monthRowRules,
  ratesToSave,
  rowInvoice,
  rowsToBill,
} from './month_billing_rules';
import { MonthRateChoice } from './month_rate_choice';
import { ReadingFlag } from './reading_flag';
import {
  checkTypedReadings,
  consumptionHistory,
  type ReadingMark,
  readingsKey,
  UNSETTLED_READINGS,
} from './reading_warnings';
import { ReminderResults } from './reminder_results';
import { TariffSumLine } from './tariff_sum_line';
import { useInvoiceActions } from './use_invoice_actions';
import { useReminders } from './use_reminders';
import { WaterMeterFields } from './water_meter_fields';

/**
 * Messages by entry field for one row, as validateFields returns them. Fields that pass have no
 * key, so an empty object means the row is valid.
 */
type RowErrors = Partial<Record<keyof MonthRowEntry, string>>;

/**
 * What "Generate all" has just stored, copied out of the form state. The closing card and the
 * reminders work from this copy, because the live rows are derived again from the store on every
 * render and may no longer list these tenants.
 */
interface Generated {
  month: number;
  year: number;
  renterIds: number[];
}

/**
 * Months are numbered from 1 to 12, since the index starts at 0 and is raised by one.
 */
const MONTHS = Array.from({ length: 12 }, (_, index) => index + 1);

/**
 * The state holds just what the landlord chose, typed or confirmed; rows, checks and totals are
 * worked out anew on each render from that state and the two stores. Every per-row record is keyed
 * by renterId, so a row keeps its input when other rows come or go.
 */
export default function BillMonthScreen() {
  const renterStore = useStore(RenterProvider);
  const billingStore = useStore(BillingProvider);
  const propertyStore = useReadStore(PropertyProvider);
  const theme = useAppTheme();
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const isMounted = useIsMounted();
  const reminders = useReminders();
  const { shareWhatsApp } = useInvoiceActions();

  // Read once, through the lazy initialiser, so the default period and the years on offer stay put
  // while the screen is open, even when midnight or a new year passes.
  const [opened] = useState(() => DateTime.now());
  const [month, setMonth] = useState(opened.month);
  const [year, setYear] = useState(opened.year);
  // Holds entries just for rows that were typed in; a row without a key shows initialEntry through
  // entryOf. Emptying the record therefore resets all rows at once.
  const [entries, setEntries] = useState<Record<number, MonthRowEntry>>({});
  const [errors, setErrors] = useState<Record<number, RowErrors>>({});
  // Electricity marks: the start reading of a new meter and the key of the readings that were
  // confirmed. Water has its own record below, so confirming one meter does not confirm the other.
  const [marks, setMarks] = useState<Record<number, ReadingMark>>({});
  const [waterMarks, setWaterMarks] = useState<Record<number, ReadingMark>>({});
  // The rows whose changed rate is to be kept as their property's rate.
  const [saveRates, setSaveRates] = useState<ReadonlySet<number>>(new Set());
  const [saving, setSaving] = useState(false);
  // Undefined while the rows are being filled in. Once set it swaps the form for the closing card,
  // and nothing on this screen sets it back.
  const [generated, setGenerated] = useState<Generated | undefined>(undefined);

  // Both lists are needed: renters give the tenants, while invoices decide who is still unbilled
  // and supply the earlier consumption that readings are checked against.
  useEffect(() => {
    void renterStore.fetchRenters();
    void billingStore.fetchTransactions();
  }, [renterStore, billingStore]);

  const rows = rowsToBill(renterStore.renters, billingStore.transactions, month, year);
  const entryOf = (row: MonthRow) => entries[row.renter.renterId] ?? initialEntry(row);
  // Judges the electricity readings as typed, together with the row's mark and its unit's history
  // for the chosen period. The live total, the flag and _generateAll all go through this function,
  // so what is shown and what is sent rest on the same verdict.
  const checkOf = (row: MonthRow) => {
    const entry = entryOf(row);
    return checkTypedReadings(
      { previous: entry.previousReading, current: entry.currentReading },
      marks[row.renter.renterId] ?? {},
      consumptionHistory(billingStore.transactions, row.renter.unitId, month, year),
      readAmount,
    );
  };
  // The water counterpart of checkOf: other entry fields, other marks, and the history asked for
  // 'water'. Callers skip it for rows without a water meter, whose charge is typed as an amount
  // instead.
  const waterCheckOf = (row: MonthRow) => {
    const entry = entryOf(row);
    return checkTypedReadings(
      { previous: entry.waterPrevious, current: entry.waterCurrent },
      waterMarks[row.renter.renterId] ?? {},
      consumptionHistory(billingStore.transactions, row.renter.unitId, month, year, 'water'),
      readAmount,
    );
  };
  /** The row's water meter start reading, when the water meter is marked new. */
  const waterStartOf = (row: MonthRow) =>
    row.waterMeter === undefined ? undefined : waterCheckOf(row).meterStart;
  // Adds the rows' live totals from the same entry and meter starts as each card uses, so the
  // grand total moves with every keystroke and agrees with the cards above it.
  const grandTotal = sumAmounts(
    rows.map((row) => liveRowTotal(row, entryOf(row), checkOf(row).meterStart, waterStartOf(row))),
  );

  // Takes both parts of the period because each dropdown changes one and passes the other along
  // unchanged: picking March while 2025 is shown calls it with 3 and 2025.
  const _choosePeriod = (nextMonth: number, nextYear: number) => {
    setMonth(nextMonth);
    setYear(nextYear);
    // Another month carries other readings: the rows start again from what it carries.
    setEntries({});
    // Errors, confirmations, new-meter marks and rate choices are keyed by renter, not by month.
    // Left in place, they would attach to the same tenant's row in the newly chosen month.
    setErrors({});
    setMarks({});
    setWaterMarks({});
    setSaveRates(new Set());
  };

  // Changes one row's electricity mark and leaves the others alone. The updater receives the
  // latest mark, or an empty one for a row not marked yet, so callers can spread it without a
  // check.
  const mark = (row: MonthRow, change: (old: ReadingMark) => ReadingMark) =>
    setMarks((old) => ({ ...old, [row.renter.renterId]: change(old[row.renter.renterId] ?? {}) }));

  // Returns the change handler for one field of one row. The first edit copies initialEntry before
  // setting the field, so the carried-over values are kept: typing 250 as the current reading
  // stores the whole initial entry with just that reading replaced, and a later edit of the rate
  // still finds 250 there.
  const setField = (row: MonthRow, field: keyof MonthRowEntry) => (text: string) =>
    setEntries((old) => ({
      ...old,
      [row.renter.renterId]: { ...(old[row.renter.renterId] ?? initialEntry(row)), [field]: text },
    }));

  // Works in a fixed order: field rules, then reading checks, then one request for all invoices,
  // then the rates to keep, and last the closing card. A failure in any of the first three steps
  // returns with the typed entries untouched.
  const _generateAll = async () => {
    // Submitting from a field's keyboard also lands here, not just the button, so the button's
    // busy state alone would not hold back a second request during saving.
    if (saving || rows.length === 0) return;
    const failures: Record<number, RowErrors> = {};
    // Goes through all rows without stopping at the first failure, so each faulty field gets its
    // message in one pass.
    for (const row of rows) {
      const failed = validateFields(entryOf(row), monthRowRules);
      if (Object.keys(failed).length > 0) failures[row.renter.renterId] = failed;
    }
    // Set even when nothing failed, which clears the messages of an earlier attempt.
    setErrors(failures);
    if (Object.keys(failures).length > 0) return;
    // One check per row in the order of rows; the invoices below pick theirs by the same index.
    const checks = rows.map(checkOf);
    // Rows without a water meter pass at once. With three tenants of whom one has a water meter,
    // just that one's water readings must be settled.
    const waterSettled = rows.every((row) => row.waterMeter === undefined || waterCheckOf(row).settled);
    if (checks.some((check) => !check.settled) || !waterSettled) {
      showMessage(UNSETTLED_READINGS, 'error');
      return;
    }
    // Each invoice takes the meter starts from the checks, so a reading on a replaced meter is
    // billed from the start reading that the live total used.
    const invoices = rows.map((row, index) =>
      rowInvoice(row, entryOf(row), month, year, checks[index]?.meterStart, waterStartOf(row)),
    );
    setSaving(true);
    const saved = await billingStore.createTransactions(invoices);
    // The landlord may have left during the request; state and messages are then left alone. The
    // invoices are stored by this point, but the rates below are not saved.
    if (!isMounted()) return;
    setSaving(false);
    if (!saved) {
      showMessage(billingStore.errorMessage ?? 'An error occurred', 'error');
      // A refusal may come from a month billed elsewhere meanwhile: the rows follow what is stored now,
      // keeping what was typed in the others.
      void billingStore.fetchTransactions();
      return;
    }
    showMessage(
      `${invoices.length} ${invoices.length === 1 ? 'invoice' : 'invoices'} generated for ${monthName(month)} ${year}`,
      'success',
    );
    // Runs after the invoices are stored, one property at a time. A rate that cannot be saved
    // gives a message and the loop goes on, since the invoices stand either way.
    for (const [propertyId, rate] of ratesToSave(rows, entryOf, saveRates)) {
      // An empty slab list goes with the single rate: the choice to keep a rate is offered just on
      // rows without a slab tariff.
      const kept = await propertyStore.updatePropertyRates(propertyId, {
        electricityTariff: { slabs: [], rate },
      });
      if (!isMounted()) return;
      if (!kept) showMessage(propertyStore.errorMessage ?? 'Failed to save the rate.', 'error');
    }
    // The rows here are those captured when the button was pressed, so the list names the tenants
    // just billed even if the store has changed since.
    setGenerated({ month, year, renterIds: rows.map((row) => row.renter.renterId) });
  };

  // The request reported success but no invoice ids, so each one is looked up in the store by
  // tenant and period.
  const _sendReminders = (done: Generated) => {
    const ids = done.renterIds.flatMap((renterId) => {
      const id = existingInvoice(
        billingStore.transactions,
        renterId,
        done.month,
        done.year,
      )?.rentTransactionId;
      // A tenant whose invoice is not found drops out instead of sending an undefined id: for
      // renters 4, 7 and 9 with none found for 7, two ids are sent.
      return id === undefined ? [] : [id];
    });
    void reminders.send(ids);
  };

  const _buildRow = (row: MonthRow) => {
    const entry = entryOf(row);
    const check = checkOf(row);
    // An undefined startText means the meter is not marked as new. Marking it puts in '0' and
    // unmarking removes it; a startText from which the check gets no meterStart shows the error
    // under the start field.
    const rowMark = marks[row.renter.renterId] ?? {};
    const rowErrors = errors[row.renter.renterId] ?? {};
    // Ties one entry key to its value, its handler and its error. The rate field is left out for
    // slab tariffs and the water charge for metered water.
    const field = (key: keyof MonthRowEntry, label: string) => (
      <View style={styles.rowField}>
        <FormTextField
          label={label}
          value={entry[key]}
          onChangeText={setField(row, key)}
          errorText={rowErrors[key]}
          keyboardType="decimal-pad"
          onSubmitForm={() => void _generateAll()}
        />
      </View>
    );
    return (
      <AppCard key={row.renter.renterId} testID={`bill-row-${row.renter.renterId}`}>
        <View style={styles.row}>
          <View style={styles.rowHead}>
            <View style={styles.grow}>
              <Text variant="titleMedium" style={styles.bold}>
                {row.renter.fullName}
              </Text>
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {`Unit #${row.renter.unit?.unitNumber ?? '-'} | Rent: ${row.partMonth === '' ? formatRupees(row.rent) : `${formatRupeesAndPaise(row.rent)} (${row.partMonth})`} | ${row.tariff === undefined ? `Rate: ₹${row.rate}/unit` : 'Electricity in slabs'}`}
              </Text>
            </View>
            <Text
              variant="titleMedium"
              style={[styles.bold, { color: theme.textColors.primary }]}
              testID="row-total"
            >
              {formatRupeesAndPaise(liveRowTotal(row, entry, check.meterStart, waterStartOf(row)))}
            </Text>
          </View>
          <View style={styles.rowFields}>
            {field('previousReading', 'Previous Reading')}
            {field('currentReading', 'Current Reading')}
            {row.tariff === undefined && field('rate', 'Rate/Unit (₹)')}
            {row.waterMeter === undefined && field('water', 'Water Charges (₹)')}
          </View>
          <ReadingFlag
            warning={check.warning}
            confirmed={check.confirmed}
            onConfirm={() => {
              // The confirmation stores the key of these very readings, not a plain yes. Without
              // usable readings there is nothing to confirm and the press does nothing.
              const readings = check.readings;
              if (readings !== undefined)
                mark(row, (old) => ({ ...old, confirmedKey: readingsKey(readings) }));
            }}
            newMeter={{
              startText: rowMark.startText,
              startError:
                rowMark.startText !== undefined && check.meterStart === undefined
                  ? 'Enter the start reading as a number'
                  : undefined,
            }}
            onNewMeter={(marked) => mark(row, (old) => ({ ...old, startText: marked ? '0' : undefined }))}
            onStartText={(text) => mark(row, (old) => ({ ...old, startText: text }))}
          />
          {row.tariff !== undefined && (
            <TariffSumLine tariff={row.tariff} units={liveRowTotals(row, entry, check.meterStart).units} />
          )}
          {row.tariff === undefined && (
            <MonthRateChoice
              row={row}
              rateText={entry.rate}
              saved={saveRates.has(row.renter.renterId)}
              onSaved={(saved) =>
                setSaveRates((old) => {
                  // React compares state by identity, so the set is copied; changing the old one
                  // in place would not redraw the choice.
                  const next = new Set(old);
                  if (saved) next.add(row.renter.renterId);
                  else next.delete(row.renter.renterId);
                  return next;
                })
              }
            />
          )}
          {row.waterMeter !== undefined && _buildWaterMeter(row, row.waterMeter.rate)}
        </View>
      </AppCard>
    );
  };

  // The rate comes as its own argument because the caller has already established that the row has
  // a water meter.
  const _buildWaterMeter = (row: MonthRow, rate: number) => {
    const entry = entryOf(row);
    const check = waterCheckOf(row);
    const rowErrors = errors[row.renter.renterId] ?? {};
    // Just the water units are read from this result, so no electricity meter start is passed.
    // Units that cannot be worked out yet show as 0.
    const units = liveRowTotals(row, entry, undefined, check.meterStart).waterUnits ?? 0;
    const waterMark = waterMarks[row.renter.renterId] ?? {};
    const setWaterMark = (change: (old: ReadingMark) => ReadingMark) =>
      setWaterMarks((old) => ({ ...old, [row.renter.renterId]: change(old[row.renter.renterId] ?? {}) }));
    return (
      <WaterMeterFields
        previous={entry.waterPrevious}
        current={entry.waterCurrent}
        errors={{ previous: rowErrors.waterPrevious, current: rowErrors.waterCurrent }}
        onPrevious={setField(row, 'waterPrevious')}
        onCurrent={setField(row, 'waterCurrent')}
        rate={rate}
        units={units}
        warning={check.warning}
        confirmed={check.confirmed}
        onConfirm={() => {
          // Copied to a constant so that the undefined check still holds inside the updater, which
          // runs later.
          const readings = check.readings;
          if (readings === undefined) return;
          setWaterMark((old) => ({ ...old, confirmedKey: readingsKey(readings) }));
        }}
        newMeter={{
          startText: waterMark.startText,
          startError:
            waterMark.startText !== undefined && check.meterStart === undefined
              ? 'Enter the start reading as a number'
              : undefined,
        }}
        onNewMeter={(marked) => setWaterMark((old) => ({ ...old, startText: marked ? '0' : undefined }))}
        onStartText={(text) => setWaterMark((old) => ({ ...old, startText: text }))}
        onSubmit={() => void _generateAll()}
      />
    );
  };

  // The outcome of the reminders takes the place of the button that sent them, with WhatsApp
  // offered per invoice. "Back to invoices" stays in both cases.
  const _buildDone = (done: Generated) => (
    <AppCard>
      <View style={styles.row} testID="bill-month-done">
        <Text variant="titleMedium" style={styles.bold}>
          {`${done.renterIds.length} ${done.renterIds.length === 1 ? 'invoice' : 'invoices'} generated for ${monthName(done.month)} ${done.year}.`}
        </Text>
        {reminders.outcome !== undefined ? (
          <ReminderResults
            outcome={reminders.outcome}
            transactions={billingStore.transactions}
            onWhatsApp={(transaction) => void shareWhatsApp(transaction)}
          />
        ) : (
          <RaisedButton
            label="Send reminders"
            onPress={() => _sendReminders(done)}
            busy={reminders.sending}
          />
        )}
        <OutlinedButton onPress={navigation.goBack} contentStyle={styles.button}>
          Back to invoices
        </OutlinedButton>
      </View>
    </AppCard>
  );

  // An empty list has two causes with different messages: no renters at all, or every tenant
  // already billed for the period. The period fields stay above it, so another month can be
  // chosen.
  const _buildRows = () => (
    <>
      <View style={styles.fields}>
        <View style={styles.grow}>
          <DropdownField
            label="Month *"
            value={monthName(month)}
            options={MONTHS.map((value) => ({ value, label: monthName(value) }))}
            onSelect={(value) => _choosePeriod(value, year)}
          />
        </View>
        <View style={styles.grow}>
          <DropdownField
            label="Year *"
            value={String(year)}
            options={yearsOffered(undefined, year, opened.year).map((value) => ({
              value,
              label: String(value),
            }))}
            onSelect={(value) => _choosePeriod(month, value)}
          />
        </View>
      </View>
      {rows.length === 0 ? (
        <Text variant="bodyLarge" style={styles.none} testID="bill-month-none">
          {renterStore.renters.length === 0
            ? 'Please add renter profiles first in Renters section.'
            : `Every tenant has an invoice for ${monthName(month)} ${year}.`}
        </Text>
      ) : (
        <>
          {rows.map(_buildRow)}
          <AppCard>
            <View style={styles.grand}>
              <Text variant="titleMedium" style={styles.bold}>
                {`Grand Total (${rows.length} ${rows.length === 1 ? 'tenant' : 'tenants'}):`}
              </Text>
              <Text
                variant="headlineSmall"
                style={[styles.bold, { color: theme.textColors.primary }]}
                testID="grand-total"
              >
                {formatRupeesAndPaise(grandTotal)}
              </Text>
            </View>
          </AppCard>
          <RaisedButton label="Generate all" onPress={() => void _generateAll()} busy={saving} />
        </>
      )}
    </>
  );

  return (
    <View style={styles.screen}>
      <AppTopBar title="Bill this month" onBack={navigation.goBack} />
      <LoadStateView
        state={renterStore.loadState()}
        isEmpty={renterStore.renters.length === 0}
        onRetry={() => void renterStore.fetchRenters()}
        what="renters"
      >
        <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {generated === undefined ? _buildRows() : _buildDone(generated)}
          </ScrollView>
        </KeyboardAvoidingView>
      </LoadStateView>
    </View>
  );
}

/**
 * In rowHead, grow gives the name the width left beside the total, so a long name wraps instead of
 * pushing the amount off the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 32, width: '100%', maxWidth: 840, alignSelf: 'center' },
  row: { padding: 14, gap: 12 },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fields: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  // Two fields a line on a phone, three on a wider window: a label cut short does not float in Paper.
  rowFields: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'flex-start' },
  rowField: { flexGrow: 1, flexBasis: 150 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  grand: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16 },
  none: { textAlign: 'center', padding: 24 },
  button: { minHeight: 48 },
});
