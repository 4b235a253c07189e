// Logs a new expense or edits one: property, category, amount, date, receipt image and notes. A
// maintenance expense names a unit that is not let; saving puts that unit under maintenance and gives
// a unit the expense left back to letting. The unit travels as a tag at the end of the description,
// hidden from the notes field. Opened with an expense id, the form edits the store's current copy.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, HelperText, Text } from 'react-native-paper';

import { describeFailure } from '@/core/platform/debug_log';
import { type PickedImage, pickImage } from '@/core/platform/image_picker';
import { useAppTheme } from '@/core/theme/app_theme';
import { DateTime } from '@/data/json/date_time';
import { type Expense } from '@/data/models/expense';
import { type Property } from '@/data/models/property';
import { type Unit } from '@/data/models/unit';
import { ExpenseProvider } from '@/logic/providers/expense_provider';
import { PropertyProvider } from '@/logic/providers/property_provider';
import { useReadStore, useStore } from '@/logic/store_registry';
import { AppIconButton } from '@/presentation/components/app_icon_button';
import { AppTopBar } from '@/presentation/components/app_top_bar';
import { useDatePicker } from '@/presentation/components/date_picker';
import { DecorativeIcon } from '@/presentation/components/decorative_icon';
import { DropdownField } from '@/presentation/components/dropdown_field';
import { FormTextField } from '@/presentation/components/form_text_field';
import { useMessageBar } from '@/presentation/components/message_bar';
import { OutlinedButton } from '@/presentation/components/outlined_button';
import { RaisedButton } from '@/presentation/components/raised_button';
import { readableColumnStyle } from '@/presentation/components/readable_column';
import { RecordPending } from '@/presentation/components/record_pending';
import { useCurrentRecord } from '@/presentation/components/use_current_record';
import { useIsMounted } from '@/presentation/components/use_is_mounted';
import { useListRead } from '@/presentation/components/use_list_read';
import { type RootStackParamList } from '@/presentation/navigation/route_params';

import {
  amountFieldText,
  changeCategory,
  EVERY_PROPERTY_LET,
  EXPENSE_CATEGORIES,
  filterAmountInput,
  filteredProperties,
  MAINTENANCE,
  missingPropertyMessage,
  readExpenseAmount,
  selectableUnits,
  unitChoiceLabel,
  validateExpenseAmount,
} from './expense_form_rules';
import { applySavedExpenseUnits } from './expense_unit_status';
import { useImageSourceSheet } from './image_source_sheet';
import { describeWithUnitTag, NOTES_MAX_LENGTH, notesWithoutUnitTag, readUnitTag } from './unit_tag';

type FormField = 'property' | 'category' | 'unit' | 'amount' | 'description';

const categoryOptions = EXPENSE_CATEGORIES.map((category) => ({ value: category, label: category }));

/**
 * A stored receipt's name: the name it was picked under when the service kept one, else the last part
 * of its path ("uploads/r/bill.jpg" shows as "bill.jpg").
 */
function receiptFileName(path: string, pickedName: string | undefined): string {
  if (pickedName !== undefined && pickedName.trim().length > 0) return pickedName;
  return path.slice(path.lastIndexOf('/') + 1);
}

export default function ExpenseFormScreen() {
  const expenseId = useRoute<RouteProp<RootStackParamList, 'ExpenseForm'>>().params?.expenseId;
  const expenseStore = useStore(ExpenseProvider);
  const navigation = useNavigation();
  const edited = useCurrentRecord(expenseStore.expenseById(expenseId));
  useListRead(expenseStore.loadState(), () => expenseStore.fetchExpenses(), expenseId !== undefined);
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
  return <ExpenseForm edited={edited} />;
}

/** The form itself, started from the expense as the store held it when the form opened. */
function ExpenseForm({ edited }: { edited: Expense | undefined }) {
  const expenseStore = useReadStore(ExpenseProvider);
  const propertyStore = useReadStore(PropertyProvider);
  const editing = edited !== undefined;

  const navigation = useNavigation();
  const theme = useAppTheme();
  const showMessage = useMessageBar();
  const isMounted = useIsMounted();
  const { pickDate, picker } = useDatePicker();
  const { chooseSource, sheet } = useImageSourceSheet();

  // The form starts from the expense as it was when the form opened.
  const [opened] = useState(() => {
    const unitId = readUnitTag(edited?.description);
    return { expense: edited, unitId };
  });
  const originalUnitId = opened.unitId;

  const [selectedPropertyId, setSelectedPropertyId] = useState<number | undefined>(
    opened.expense?.propertyId,
  );
  const [selectedCategory, setSelectedCategory] = useState<string>(opened.expense?.category ?? MAINTENANCE);
  const [amountText, setAmountText] = useState(() =>
    opened.expense ? amountFieldText(opened.expense.amount) : '',
  );
  const [notes, setNotes] = useState(() => notesWithoutUnitTag(opened.expense?.description));
  const [selectedDate, setSelectedDate] = useState<DateTime>(() => opened.expense?.date ?? DateTime.now());
  const [pickedDocument, setPickedDocument] = useState<PickedImage | undefined>(undefined);
  const [existingReceiptUrl, setExistingReceiptUrl] = useState<string | undefined>(
    opened.expense?.receiptUrl,
  );
  const [existingReceiptName, setExistingReceiptName] = useState<string | undefined>(
    opened.expense?.receiptName,
  );
  // Why the service refused the picked receipt, shown under its tile until another file is chosen.
  const [receiptRefusal, setReceiptRefusal] = useState<string | undefined>(undefined);
  const [properties, setProperties] = useState<readonly Property[]>([]);
  const [units, setUnits] = useState<readonly Unit[]>([]);
  const [selectedUnitId, setSelectedUnitId] = useState<number | undefined>(originalUnitId);
  const [isSaving, setIsSaving] = useState(false);
  const [errors, setErrors] = useState<Partial<Record<FormField, string>>>({});

  // What the awaited steps read after their wait: the choices as last set, not as the closure saw them.
  const latest = useRef({ selectedPropertyId, selectedCategory, selectedUnitId });
  const _choose = (next: Partial<typeof latest.current>) => {
    latest.current = { ...latest.current, ...next };
    if ('selectedPropertyId' in next) setSelectedPropertyId(next.selectedPropertyId);
    if ('selectedCategory' in next && next.selectedCategory !== undefined)
      setSelectedCategory(next.selectedCategory);
    if ('selectedUnitId' in next) setSelectedUnitId(next.selectedUnitId);
  };

  const _filteredProperties = (category = selectedCategory, list = properties): Property[] =>
    filteredProperties({
      category,
      properties: list,
      allUnits: propertyStore.allUnits,
      editedPropertyId: opened.expense?.propertyId,
    });

  const _loadUnitsForProperty = async (propertyId: number): Promise<void> => {
    await propertyStore.fetchUnitsByProperty(propertyId);
    // A load for a property no longer chosen (the user switched meanwhile) is not shown.
    if (!isMounted() || latest.current.selectedPropertyId !== propertyId) return;
    // After a failed load the store still holds another property's units: only this one's count.
    const loaded = propertyStore.units.filter((unit) => unit.propertyId === propertyId);
    setUnits(loaded);
    const chosen = latest.current.selectedUnitId;
    if (chosen !== undefined && !loaded.some((unit) => unit.unitId === chosen))
      _choose({ selectedUnitId: undefined });
  };

  // Once, when the form opens.
  useEffect(() => {
    const _loadProperties = async (): Promise<void> => {
      await propertyStore.fetchProperties();
      if (!isMounted()) return;
      const loaded = propertyStore.properties;
      setProperties(loaded);
      let chosen = latest.current.selectedPropertyId;
      if (loaded.length > 0 && chosen === undefined) {
        chosen = _filteredProperties(latest.current.selectedCategory, loaded)[0]?.propertyId;
        _choose({ selectedPropertyId: chosen });
      }
      if (chosen !== undefined) void _loadUnitsForProperty(chosen);
    };
    void _loadProperties();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _selectProperty = (propertyId: number | undefined) => {
    _choose({ selectedPropertyId: propertyId, selectedUnitId: undefined });
    // Until its own units arrive, none of the property left behind can be chosen.
    setUnits([]);
    if (propertyId !== undefined) void _loadUnitsForProperty(propertyId);
  };

  const _selectCategory = (category: string) => {
    const change = changeCategory({ selectedPropertyId, selectedUnitId, units }, category, {
      properties,
      allUnits: propertyStore.allUnits,
      editedPropertyId: opened.expense?.propertyId,
    });
    _choose({
      selectedCategory: category,
      selectedPropertyId: change.state.selectedPropertyId,
      selectedUnitId: change.state.selectedUnitId,
    });
    setUnits(change.state.units);
    if (change.loadUnitsFor !== undefined) void _loadUnitsForProperty(change.loadUnitsFor);
  };

  const _selectDate = async () => {
    const day = await pickDate(selectedDate.toDate(), { label: 'Expense Date' });
    if (day && isMounted()) setSelectedDate(DateTime.fromDate(day));
  };

  const _pickDocument = async () => {
    const source = await chooseSource();
    if (source === null) return;
    try {
      const image = await pickImage({ source });
      if (image && isMounted()) {
        setPickedDocument(image);
        setReceiptRefusal(undefined);
      }
    } catch (error) {
      if (isMounted()) showMessage(`Failed to pick document: ${describeFailure(error)}`);
    }
  };

  const maintenance = selectedCategory === MAINTENANCE;
  const offeredUnits = selectableUnits(units, originalUnitId);
  const showsUnitList = maintenance && units.length > 0 && offeredUnits.length > 0;

  const _validate = (): Partial<Record<FormField, string>> => {
    const failures: Partial<Record<FormField, string>> = {};
    if (selectedPropertyId === undefined) failures.property = 'Property is required';
    if (selectedCategory.trim().length === 0) failures.category = 'Category is required';
    if (showsUnitList && selectedUnitId === undefined) failures.unit = 'Please select a unit';
    const amountMessage = validateExpenseAmount(amountText);
    if (amountMessage !== undefined) failures.amount = amountMessage;
    if (notes.trim().length === 0) failures.description = 'Description is required';
    return failures;
  };

  const _saveForm = async () => {
    if (isSaving) return;
    if (selectedPropertyId === undefined) {
      showMessage(missingPropertyMessage(properties.length, _filteredProperties().length), 'error');
      return;
    }
    const failures = _validate();
    setErrors(failures);
    if (Object.keys(failures).length > 0) return;

    setIsSaving(true);
    // Only a unit the list offered is tagged: behind the occupied-units warning the expense has none.
    const taggedUnitId = showsUnitList ? selectedUnitId : undefined;
    const description = describeWithUnitTag(notes, maintenance ? taggedUnitId : undefined);
    // The store stores a picked receipt first and saves nothing when the service refuses it.
    const result = await expenseStore.saveExpense(
      { file: pickedDocument, url: existingReceiptUrl, name: existingReceiptName },
      (receiptUrl): Expense => ({
        ...(opened.expense?.expenseId !== undefined && { expenseId: opened.expense.expenseId }),
        ...(opened.expense?.tenantId !== undefined && { tenantId: opened.expense.tenantId }),
        propertyId: selectedPropertyId,
        category: selectedCategory,
        amount: readExpenseAmount(amountText),
        date: selectedDate,
        ...(description !== undefined && { description }),
        ...(receiptUrl !== undefined && { receiptUrl }),
      }),
    );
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
    if (!isMounted()) return;
    setIsSaving(false);
    if (saved) {
      showMessage(editing ? 'Expense updated successfully' : 'Expense logged successfully', 'success');
      navigation.goBack();
      return;
    }
    // A receipt that was stored stays stored: another try does not send it again.
    const receipt = result.documents.receipt;
    if (receipt.file === undefined) setPickedDocument(undefined);
    setExistingReceiptUrl(receipt.url);
    setExistingReceiptName(receipt.name);
    if (result.refused) {
      setReceiptRefusal(result.refused.reason);
      showMessage(result.refused.reason, 'error');
    } else {
      showMessage(expenseStore.errorMessage ?? 'An error occurred', 'error');
    }
  };
  const save = () => void _saveForm();

  const _buildDocumentPickerTile = () => {
    const shown =
      pickedDocument?.fileName ??
      (existingReceiptUrl !== undefined && existingReceiptUrl.length > 0
        ? receiptFileName(existingReceiptUrl, existingReceiptName)
        : undefined);
    return (
      <View style={[styles.tile, { borderColor: theme.colors.outlineVariant }]} testID="receipt-tile">
        <Text variant="titleSmall" style={styles.bold}>
          Receipt / Bill Document
        </Text>
        <View style={styles.tileRow}>
          <DecorativeIcon source="paperclip" size={22} color={theme.colors.onSurfaceVariant} />
          <Text
            variant="bodyMedium"
            numberOfLines={1}
            style={[styles.grow, shown === undefined && [styles.italic, { color: theme.colors.outline }]]}
            testID="receipt-file"
          >
            {shown ?? 'No file chosen'}
          </Text>
          {shown !== undefined && (
            <AppIconButton
              icon="close"
              label="Remove receipt"
              color={theme.textColors.error}
              onPress={() => {
                setPickedDocument(undefined);
                setExistingReceiptUrl(undefined);
                setExistingReceiptName(undefined);
                setReceiptRefusal(undefined);
              }}
            />
          )}
          <OutlinedButton
            onPress={() => void _pickDocument()}
            contentStyle={styles.touch}
            accessibilityLabel={shown !== undefined ? 'Change receipt' : 'Select receipt'}
          >
            {shown !== undefined ? 'Change' : 'Select'}
          </OutlinedButton>
        </View>
        <FieldMessage text={receiptRefusal} />
      </View>
    );
  };

  const _buildUnitChoice = () => {
    if (!maintenance || units.length === 0) return null;
    if (offeredUnits.length === 0) {
      return (
        <View
          style={[styles.warning, { backgroundColor: theme.colors.errorContainer }]}
          accessibilityRole="alert"
        >
          <DecorativeIcon source="alert-outline" size={22} color={theme.colors.error} />
          <Text variant="bodyMedium" style={[styles.grow, { color: theme.colors.onErrorContainer }]}>
            All units in this property are currently occupied. Maintenance can only be performed on vacant
            units.
          </Text>
        </View>
      );
    }
    const chosen = offeredUnits.find((unit) => unit.unitId === selectedUnitId);
    return (
      <View>
        <DropdownField
          label="Select Unit for Maintenance *"
          value={chosen ? unitChoiceLabel(chosen) : ''}
          options={offeredUnits.map((unit) => ({ value: unit.unitId, label: unitChoiceLabel(unit) }))}
          onSelect={(unitId) => _choose({ selectedUnitId: unitId })}
        />
        <FieldMessage text={errors.unit} />
      </View>
    );
  };

  const _buildForm = () => {
    const offeredProperties = _filteredProperties();
    const chosenProperty = properties.find((property) => property.propertyId === selectedPropertyId);
    return (
      <ScrollView
        contentContainerStyle={[styles.content, readableColumnStyle]}
        keyboardShouldPersistTaps="handled"
      >
        {properties.length === 0 || offeredProperties.length === 0 ? (
          // An empty list cannot be opened: the notice says why there is nothing to choose.
          <View
            style={[styles.warning, { backgroundColor: theme.colors.secondaryContainer }]}
            testID="property-notice"
          >
            <DecorativeIcon
              source="information-outline"
              size={22}
              color={theme.colors.onSecondaryContainer}
            />
            <Text variant="bodyMedium" style={[styles.grow, { color: theme.colors.onSecondaryContainer }]}>
              {properties.length === 0
                ? 'Please add properties first in Properties section.'
                : EVERY_PROPERTY_LET}
            </Text>
          </View>
        ) : (
          <View>
            <DropdownField
              label="Property *"
              value={chosenProperty?.name ?? ''}
              options={offeredProperties.map((property) => ({
                value: property.propertyId,
                label: property.name,
              }))}
              onSelect={_selectProperty}
            />
            <FieldMessage text={errors.property} />
          </View>
        )}
        <View>
          <DropdownField
            label="Expense Category *"
            value={selectedCategory}
            options={categoryOptions}
            onSelect={_selectCategory}
          />
          <FieldMessage text={errors.category} />
        </View>
        {_buildUnitChoice()}
        <FormTextField
          label="Expense Amount (₹) *"
          value={amountText}
          onChangeText={(text) => setAmountText((previous) => filterAmountInput(previous, text))}
          errorText={errors.amount}
          keyboardType="decimal-pad"
          onSubmitForm={save}
        />
        <Pressable
          onPress={() => void _selectDate()}
          // Named by what it shows: "Expense Date" and the date.
          accessibilityRole="button"
          style={[styles.dateRow, { borderColor: theme.colors.outline }]}
        >
          <DecorativeIcon source="calendar" size={22} color={theme.colors.primary} />
          <View style={styles.grow}>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              Expense Date
            </Text>
            <Text variant="bodyLarge" testID="expense-date">
              {selectedDate.toDisplayDate()}
            </Text>
          </View>
          <DecorativeIcon source="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />
        </Pressable>
        {_buildDocumentPickerTile()}
        <FormTextField
          label="Description / Notes *"
          maxLength={NOTES_MAX_LENGTH}
          value={notes}
          onChangeText={setNotes}
          errorText={errors.description}
          multiline
          numberOfLines={3}
        />
        <RaisedButton label={editing ? 'Update Expense' : 'Save Expense'} onPress={save} busy={isSaving} />
      </ScrollView>
    );
  };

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
          {_buildForm()}
        </KeyboardAvoidingView>
      )}
      {picker}
      {sheet}
    </View>
  );
}

function FieldMessage({ text }: { text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <HelperText type="error" visible accessibilityRole="alert" style={styles.message}>
      {text}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centreText: { textAlign: 'center' },
  warning: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 14 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  tile: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 8 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  touch: { minHeight: 48 },
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    minHeight: 56,
    paddingVertical: 8,
  },
  message: { paddingHorizontal: 4 },
});
