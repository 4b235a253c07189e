// Logs a new expense or edits one: property, category, amount, date, receipt image and notes. A
// maintenance expense names a unit that is not let; saving puts that unit under maintenance and gives
// a unit the expense left back to letting. The unit travels as a tag at the end of the description,
// hidden from the notes field. Opened with an expense id, the form edits the store's current copy.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { describeFailure } from '@/core/platform/debug_log';
import { type PickedImage, pickImage } from '@/core/platform/image_picker';
import { DateTime } from '@/data/json/date_time';
import { type Expense } from '@/data/models/expense';
import { ExpenseProvider } from '@/logic/providers/expense_provider';
import { PropertyProvider } from '@/logic/providers/property_provider';
import { useReadStore, useStore } from '@/logic/store_registry';
import { AppTopBar } from '@/presentation/components/app_top_bar';
import { useDatePicker } from '@/presentation/components/date_picker';
import { DropdownField } from '@/presentation/components/dropdown_field';
import { FieldMessage } from '@/presentation/components/field_message';
import { FormTextField } from '@/presentation/components/form_text_field';
import { useMessageBar } from '@/presentation/components/message_bar';
import { RaisedButton } from '@/presentation/components/raised_button';
import { readableColumnStyle } from '@/presentation/components/readable_column';
import { RecordPending } from '@/presentation/components/record_pending';
import { useCurrentRecord } from '@/presentation/components/use_current_record';
import { useIsMounted } from '@/presentation/components/use_is_mounted';
import { useListRead } from '@/presentation/components/use_list_read';
import { type RootStackParamList } from '@/presentation/navigation/route_params';

import { ExpenseDateRow } from './expense_date_row';
import {
  amountFieldText,
  EXPENSE_CATEGORIES,
  filterAmountInput,
  MAINTENANCE,
  missingPropertyMessage,
  readExpenseAmount,
  selectableUnits,
  validateExpenseAmount,
} from './expense_form_rules';
import { ExpensePropertyChoice } from './expense_property_choice';
import { applySavedExpenseUnits } from './expense_unit_status';
import { useImageSourceSheet } from './image_source_sheet';
import { MaintenanceUnitChoice } from './maintenance_unit_choice';
import { receiptFileName, ReceiptTile } from './receipt_tile';
import { describeWithUnitTag, NOTES_MAX_LENGTH, notesWithoutUnitTag, readUnitTag } from './unit_tag';
import { useExpenseChoices } from './use_expense_choices';

/**
 * Edits an expense in two layers: the outer screen waits until the store has the record, and the
 * inner form then keeps its own copy of every field. Property, category and unit live in
 * `useExpenseChoices`, because changing one can reset the others; the remaining fields are plain
 * state here. Saving validates, stores the receipt and the expense, then updates the units, in
 * that order, since the units must follow only an expense that was saved. A failed save returns to
 * the form with its fields intact and the receipt state brought up to date.
 */
type FormField = 'property' | 'category' | 'unit' | 'amount' | 'description';

/**
 * Built once at load, as the categories are fixed; the category text is both the stored value and
 * the label.
 */
const categoryOptions = EXPENSE_CATEGORIES.map((category) => ({ value: category, label: category }));

export default function ExpenseFormScreen() {
  // No id means a new expense, and the form then opens at once with empty fields.
  const expenseId = useRoute<RouteProp<RootStackParamList, 'ExpenseForm'>>().params?.expenseId;
  const expenseStore = useStore(ExpenseProvider);
  const navigation = useNavigation();
  const edited = useCurrentRecord(expenseStore.expenseById(expenseId));
  // The last argument is false for a new expense, which needs nothing from the list.
  useListRead(expenseStore.loadState(), () => expenseStore.fetchExpenses(), expenseId !== undefined);
  // The form must not mount without its record: its fields read their starting values only once,
  // so they would stay empty after the expense arrived.
  if (expenseId !== undefined && edited === undefined) {
    return (
      <View style={styles.screen}>
        <AppTopBar title="Edit Expense Record" onBack={navigation.goBack} />
        <RecordPending
          state={expenseStore.loadState()}
          what="expense"
          list="expenses"
          onRetry={() => void expenseStore.fetchExpenses()}
        />
      </View>
    );
  }
  // From here on a record is present, or none was asked for.
  return <ExpenseForm edited={edited} />;
}

/** The form itself, started from the expense as the store held it when the form opened. */
function ExpenseForm({ edited }: { edited: Expense | undefined }) {
  const expenseStore = useReadStore(ExpenseProvider);
  const propertyStore = useReadStore(PropertyProvider);
  const editing = edited !== undefined;

  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const isMounted = useIsMounted();
  const { pickDate, picker } = useDatePicker();
  const { chooseSource, sheet } = useImageSourceSheet();

  // The form starts from the expense as it was when the form opened.
  const [opened] = useState(() => {
    // The unit is kept only as a tag in the description, so it is read out here once, before the
    // notes field hides the tag.
    const unitId = readUnitTag(edited?.description);
    return { expense: edited, unitId };
  });
  // Used three times: as the unit first selected, as the one let unit that may still be chosen,
  // and after saving as the unit the expense may have left.
  const originalUnitId = opened.unitId;

  // `properties` are all that the account has, `offeredProperties` those the category allows; the
  // two counts together decide which message a missing property gets. A new expense starts as
  // maintenance.
  const {
    selectedPropertyId,
    selectedCategory,
    selectedUnitId,
    properties,
    units,
    offeredProperties,
    selectProperty,
    selectCategory,
    selectUnit,
  } = useExpenseChoices(
    {
      propertyId: opened.expense?.propertyId,
      category: opened.expense?.category ?? MAINTENANCE,
      unitId: originalUnitId,
    },
    opened.expense?.propertyId,
  );
  // Kept as text so that a half-typed amount such as "12." survives. Each edit goes through
  // `filterAmountInput`: typing "12a" after "12" leaves "12".
  const [amountText, setAmountText] = useState(() =>
    opened.expense ? amountFieldText(opened.expense.amount) : '',
  );
  // The tag is stripped here and added again on save, so the user never edits it.
  const [notes, setNotes] = useState(() => notesWithoutUnitTag(opened.expense?.description));
  const [selectedDate, setSelectedDate] = useState<DateTime>(() => opened.expense?.date ?? DateTime.now());
  // A newly picked file is held beside the existing receipt rather than replacing it; both are
  // handed to the store on save.
  const [pickedDocument, setPickedDocument] = useState<PickedImage | undefined>(undefined);
  const [existingReceiptUrl, setExistingReceiptUrl] = useState<string | undefined>(
    opened.expense?.receiptUrl,
  );
  const [existingReceiptName, setExistingReceiptName] = useState<string | undefined>(
    opened.expense?.receiptName,
  );
  // Why the service refused the picked receipt, shown under its tile until another file is chosen.
  const [receiptRefusal, setReceiptRefusal] = useState<string | undefined>(undefined);
  const [isSaving, setIsSaving] = useState(false);
  // Filled only by a save attempt, and replaced as a whole by the next one that gets as far as
  // validation.
  const [errors, setErrors] = useState<Partial<Record<FormField, string>>>({});

  const _selectDate = async () => {
    const day = await pickDate(selectedDate.toDate(), { label: 'Expense Date' });
    // Without a day from the picker the date stays as it was.
    if (day && isMounted()) setSelectedDate(DateTime.fromDate(day));
  };

  const _pickDocument = async () => {
    const source = await chooseSource();
    // Null means no source was chosen, so the current receipt and any refusal shown remain.
    if (source === null) return;
    try {
      const image = await pickImage({ source });
      if (image && isMounted()) {
        // A new file makes the earlier refusal obsolete, so the two are changed together.
        setPickedDocument(image);
        setReceiptRefusal(undefined);
      }
    } catch (error) {
      if (isMounted()) showMessage(`Failed to pick document: ${describeFailure(error)}`);
    }
  };

  // Clears the picked file and the stored receipt alike; with neither left, the next save sends no
  // receipt, which is how one is removed from an expense.
  const _removeDocument = () => {
    setPickedDocument(undefined);
    setExistingReceiptUrl(undefined);
    setExistingReceiptName(undefined);
    setReceiptRefusal(undefined);
  };

  const maintenance = selectedCategory === MAINTENANCE;
  // Leaves out let units except the expense's original one. With units 1 and 2 both occupied and 2
  // the original, only unit 2 is offered.
  const offeredUnits = selectableUnits(units, originalUnitId);
  // False also when the property has units but none can be offered. A unit is then neither
  // required nor tagged, so the expense can still be saved for the property as a whole.
  const showsUnitList = maintenance && units.length > 0 && offeredUnits.length > 0;

  const _validate = (): Partial<Record<FormField, string>> => {
    const failures: Partial<Record<FormField, string>> = {};
    if (selectedPropertyId === undefined) failures.property = 'Property is required';
    if (selectedCategory.trim().length === 0) failures.category = 'Category is required';
    // Tied to the list being shown, because requiring a unit the user cannot choose would block
    // the save.
    if (showsUnitList && selectedUnitId === undefined) failures.unit = 'Please select a unit';
    const amountMessage = validateExpenseAmount(amountText);
    if (amountMessage !== undefined) failures.amount = amountMessage;
    // The unit tag is not part of `notes`, so a tag alone does not count as a description.
    if (notes.trim().length === 0) failures.description = 'Description is required';
    return failures;
  };

  const _saveForm = async () => {
    // Submitting from the amount field reaches this as well as the button does, so a save already
    // running has to be ruled out here.
    if (isSaving) return;
    // Comes before the field checks because the remedy may lie outside the form, such as adding a
    // property. It also narrows the id to a number for the expense built below.
    if (selectedPropertyId === undefined) {
      showMessage(missingPropertyMessage(properties.length, offeredProperties.length), 'error');
      return;
    }
    const failures = _validate();
    // Set even when there are no failures, which clears the messages of the previous attempt.
    setErrors(failures);
    if (Object.keys(failures).length > 0) return;

    // Swaps the fields for a progress view. Their values live in this component, not in the
    // fields, so they are still there if the save fails.
    setIsSaving(true);
    // Only a unit the list offered is tagged: behind the occupied-units warning the expense has none.
    const taggedUnitId = showsUnitList ? selectedUnitId : undefined;
    // Outside maintenance no tag is written, so changing an expense from maintenance to water
    // drops its unit from the description.
    const description = describeWithUnitTag(notes, maintenance ? taggedUnitId : undefined);
    // The store stores a picked receipt first and saves nothing when the service refuses it.
    const result = await expenseStore.saveExpense(
      { file: pickedDocument, url: existingReceiptUrl, name: existingReceiptName },
      (receiptUrl): Expense => ({
        ...(opened.expense?.expenseId !== undefined && { expenseId: opened.expense.expenseId }),
        ...(opened.expense?.tenantId !== undefined && { tenantId: opened.expense.tenantId }),
        ...(opened.expense?.version !== undefined && { version: opened.expense.version }),
        propertyId: selectedPropertyId,
        category: selectedCategory,
        amount: readExpenseAmount(amountText),
        date: selectedDate,
        ...(description !== undefined && { description }),
        ...(receiptUrl !== undefined && { receiptUrl }),
      }),
    );
    // Decides both whether the units are touched and, further down, whether the form closes.
    const saved = result.saved;
    if (saved) {
      // The units follow the saved expense even when the form has been left meanwhile.
      await applySavedExpenseUnits(propertyStore, {
        category: selectedCategory,
        propertyId: selectedPropertyId,
        selectedUnitId: maintenance ? taggedUnitId : undefined,
        original: opened.expense
          ? { propertyId: opened.expense.propertyId, unitId: originalUnitId }
          : undefined,
        formUnits: units,
      });
    }
    // Once the form has been left, going back would close whichever screen is now on top, so
    // everything below is skipped.
    if (!isMounted()) return;
    setIsSaving(false);
    if (saved) {
      showMessage(editing ? 'Expense updated successfully' : 'Expense logged successfully', 'success');
      navigation.goBack();
      return;
    }
    // A receipt that was stored stays stored: another try does not send it again.
    const receipt = result.documents.receipt;
    // The picked file is dropped only when the store reports none left to send; otherwise it stays
    // for the next try. The URL and name below come from the same report.
    if (receipt.file === undefined) setPickedDocument(undefined);
    setExistingReceiptUrl(receipt.url);
    setExistingReceiptName(receipt.name);
    // A refused receipt is shown at its tile and in the message bar; other failures have no field
    // to belong to and go to the bar alone.
    if (result.refused) {
      setReceiptRefusal(result.refused.reason);
      showMessage(result.refused.reason, 'error');
    } else {
      showMessage(expenseStore.errorMessage ?? 'An error occurred', 'error');
    }
  };
  // One action for the button and for submitting from the amount field, so both pass the same
  // checks.
  const save = () => void _saveForm();

  // The picked file's name wins over the stored receipt, as it is the newer choice. An empty URL
  // counts as no receipt, so the tile gets undefined.
  const shownReceipt =
    pickedDocument?.fileName ??
    (existingReceiptUrl !== undefined && existingReceiptUrl.length > 0
      ? receiptFileName(existingReceiptUrl, existingReceiptName)
      : undefined);

  return (
    <View style={styles.screen}>
      <AppTopBar title={editing ? 'Edit Expense Record' : 'Log Expense'} onBack={navigation.goBack} />
      {isSaving ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Saving" />
          <Text variant="bodyLarge" style={styles.centreText}>
            Saving expense details and uploading document...
          </Text>
        </View>
      ) : (
        <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView
            contentContainerStyle={[styles.content, readableColumnStyle]}
            keyboardShouldPersistTaps="handled"
          >
            <ExpensePropertyChoice
              properties={properties}
              offered={offeredProperties}
              selectedPropertyId={selectedPropertyId}
              error={errors.property}
              onSelect={selectProperty}
            />
            <View>
              <DropdownField
                label="Expense Category *"
                value={selectedCategory}
                options={categoryOptions}
                onSelect={selectCategory}
              />
              <FieldMessage text={errors.category} />
            </View>
            {maintenance && units.length > 0 && (
              <MaintenanceUnitChoice
                offeredUnits={offeredUnits}
                selectedUnitId={selectedUnitId}
                error={errors.unit}
                onSelect={selectUnit}
              />
            )}
            <FormTextField
              label="Expense Amount (₹) *"
              value={amountText}
              onChangeText={(text) => setAmountText((previous) => filterAmountInput(previous, text))}
              errorText={errors.amount}
              keyboardType="decimal-pad"
              onSubmitForm={save}
            />
            <ExpenseDateRow date={selectedDate} onPress={() => void _selectDate()} />
            <ReceiptTile
              shown={shownReceipt}
              refusal={receiptRefusal}
              onRemove={_removeDocument}
              onPick={() => void _pickDocument()}
            />
            <FormTextField
              label="Description / Notes *"
              maxLength={NOTES_MAX_LENGTH}
              value={notes}
              onChangeText={setNotes}
              errorText={errors.description}
              multiline
              numberOfLines={3}
            />
            <RaisedButton
              label={editing ? 'Update Expense' : 'Save Expense'}
              onPress={save}
              busy={isSaving}
            />
          </ScrollView>
        </KeyboardAvoidingView>
      )}
      {picker}
      {sheet}
    </View>
  );
}

/**
 * `screen` is used for both the page and the keyboard-avoiding area, as each has to fill the
 * height it is given for the form to scroll inside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centreText: { textAlign: 'center' },
});
