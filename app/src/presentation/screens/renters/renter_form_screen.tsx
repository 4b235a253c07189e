// Adds a renter (a tenant on screen) or edits one, starting from the store's current copy. It offers
// the vacant units (and the renter's own), uploads the picked documents before saving, and afterwards
// sends the chosen unit as occupied and a left one as vacant, which agrees with what the service did.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, HelperText, Text } from 'react-native-paper';

import { TEXT_LIMITS } from '@/core/api/service_limits';
import { debugLog, describeFailure } from '@/core/platform/debug_log';
import { pickImage } from '@/core/platform/image_picker';
import { useAppTheme } from '@/core/theme/app_theme';
import { DateTime } from '@/data/json/date_time';
import { type Renter } from '@/data/models/renter';
import { type Unit } from '@/data/models/unit';
import { PropertyProvider } from '@/logic/providers/property_provider';
import { RenterProvider } from '@/logic/providers/renter_provider';
import { useReadStore, useStore } from '@/logic/store_registry';
import { AppCard } from '@/presentation/components/app_card';
import { AppIconButton } from '@/presentation/components/app_icon_button';
import { AppTopBar } from '@/presentation/components/app_top_bar';
import { useDatePicker } from '@/presentation/components/date_picker';
import { DecorativeIcon } from '@/presentation/components/decorative_icon';
import { DropdownField } from '@/presentation/components/dropdown_field';
import { validateFields } from '@/presentation/components/field_rules';
import { FormTextField } from '@/presentation/components/form_text_field';
import { useMessageBar, WARNING_NOTICE, WARNING_ORANGE } from '@/presentation/components/message_bar';
import { OutlinedButton } from '@/presentation/components/outlined_button';
import { RaisedButton } from '@/presentation/components/raised_button';
import { readableColumnStyle } from '@/presentation/components/readable_column';
import { RecordPending } from '@/presentation/components/record_pending';
import { useIsMounted } from '@/presentation/components/use_is_mounted';
import { useListRead } from '@/presentation/components/use_list_read';
import { type RootStackParamList } from '@/presentation/navigation/route_params';

import { initialTerms, readTerms, type TermsField, type TermsTexts } from '../tenancy/tenancy_rules';
import { TenancyTermsFields } from '../tenancy/tenancy_terms_fields';
import {
  buildRenter,
  type DocumentKind,
  documentLabel,
  type DocumentState,
  initialDocuments,
  initialLeaseDates,
  initialRenterValues,
  isDocumentPresent,
  type LeaseDateField,
  NO_VACANT_UNITS,
  offeredUnits,
  type RenterField,
  renterFieldRules,
  type RenterFormValues,
  saveRefusal,
  unitChangesAfterSave,
  unitOptionLabel,
} from './renter_form_rules';

/**
 * Settles which renter is edited before the form exists. Without an id in the route the form opens
 * in add mode; with one, the form is mounted once the store can supply that renter. Everything the
 * user types lives in RenterForm, so this part holds no state of its own.
 */
export default function RenterFormScreen() {
  const params = useRoute<RouteProp<RootStackParamList, 'RenterForm'>>().params;
  const renterId = params?.renterId;
  const store = useStore(RenterProvider);
  const navigation = useNavigation();
  // In add mode this is asked for an undefined id, and the result goes straight on as `edited`, so
  // it must be undefined there for the form to open empty.
  const current = store.renterById(renterId);
  useListRead(store.loadState(), () => store.fetchRenters(), renterId !== undefined);
  // RenterForm reads its prop once, at mounting. Mounted before the renter is there, it would stay
  // in add mode even if the renter arrived later, and saving would send a renter without its id,
  // tenant id and version.
  if (renterId !== undefined && current === undefined) {
    return (
      <View style={styles.screen}>
        <AppTopBar title="Edit Tenant Profile" onBack={navigation.goBack} />
        <RecordPending
          state={store.loadState()}
          what="tenant"
          list="tenants"
          onRetry={() => void store.fetchRenters()}
        />
      </View>
    );
  }
  return <RenterForm edited={current} />;
}

/**
 * The rows in screen order. `field` is the key into the form's dates, and `label` serves both as
 * the row's text and as the date picker's label.
 */
const dateRows: ReadonlyArray<{ field: LeaseDateField; label: string }> = [
  { field: 'joiningDate', label: 'Joining Date' },
  { field: 'agreementStartDate', label: 'Agreement Start' },
  { field: 'agreementEndDate', label: 'Agreement End' },
];

/**
 * Holds all the edits as local state and works against the stores in a fixed order: load the
 * offered units, check the entries, save the renter with its documents, then mark the units. A
 * failed save leaves every entry in place for another try.
 */
function RenterForm({ edited: editedNow }: { edited: Renter | undefined }) {
  // The copy saved last, as the form opens; the fields hold the edits from then on.
  const [edited] = useState(editedNow);
  const renterStore = useReadStore(RenterProvider);
  const propertyStore = useReadStore(PropertyProvider);
  const theme = useAppTheme();
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const isMounted = useIsMounted();
  const { pickDate, picker } = useDatePicker();

  // The initialiser runs on the first render only, so a later copy of the renter from the store
  // does not overwrite what was typed.
  const [values, setValues] = useState<RenterFormValues>(() => initialRenterValues(edited));
  const [errors, setErrors] = useState<Partial<Record<RenterField, string>>>({});
  // Edit mode starts with the renter's own unit. Add mode starts with none, and the unit load
  // below fills in the first offered one.
  const [selectedUnitId, setSelectedUnitId] = useState<number | undefined>(edited?.unitId);
  // The clock is read once, inside the initialiser, so the default dates do not move between
  // renders. Opened on 10 March 2025, the agreement ends on 10 March 2026; opened on 10 March
  // 2027, it ends on 9 March 2028, as the 365 days include a 29 February.
  const [dates, setDates] = useState(() => initialLeaseDates(edited, DateTime.now()));
  const [availableUnits, setAvailableUnits] = useState<Unit[]>([]);
  const [documents, setDocuments] = useState(() => initialDocuments(edited));
  // Why the service refused a document's file, shown under its tile until another file is chosen.
  const [documentErrors, setDocumentErrors] = useState<Partial<Record<DocumentKind, string>>>({});
  const [isSaving, setIsSaving] = useState(false);
  const [terms, setTerms] = useState<TermsTexts>(() => initialTerms(edited?.tenancy));
  const [termErrors, setTermErrors] = useState<Partial<Record<TermsField, string>>>({});
  // Set at once, before the progress view is drawn, so a second press cannot start a second save.
  const saving = useRef(false);
  // Moves the lock and the progress view together. Clearing only the state would bring the form
  // back with a save button that does nothing, since _saveForm returns while the ref is true.
  const _setSaving = (value: boolean) => {
    saving.current = value;
    setIsSaving(value);
  };

  // Once per opening: the properties and, with them, every unit of the account (two requests).
  useEffect(() => {
    const _loadUnits = async () => {
      await propertyStore.fetchProperties();
      if (!isMounted()) return;
      // Read after the fetch has finished, as the offer joins units to listed properties. With
      // unit 7 vacant, 8 and 9 occupied and the renter living in 8, the result is 7 and 8.
      const offered = offeredUnits(propertyStore.properties, propertyStore.allUnits, edited?.unitId);
      setAvailableUnits(offered);
      // Fills in a unit only where none is selected, so the renter's own unit or a choice already
      // made survives the load. The updater sees the selection of that moment, not the one from
      // when the effect started. With nothing offered it stays undefined, and saving is refused.
      setSelectedUnitId((selected) => selected ?? offered[0]?.unitId);
    };
    void _loadUnits();
  }, [propertyStore, edited, isMounted]);

  // Makes one handler per field. Merging into the old values keeps the other fields, and a field's
  // error stays in `errors` until the next save attempt checks it again.
  const setField = (field: RenterField) => (text: string) => setValues((old) => ({ ...old, [field]: text }));
  // Replaces the document's whole state rather than merging. The tiles clear with an empty object,
  // which drops the picked file, the stored path and its name together; for the ID proof, saving
  // is then refused until a file is picked.
  const setDocument = (kind: DocumentKind, next: DocumentState) => {
    setDocuments((old) => ({ ...old, [kind]: next }));
    setDocumentErrors((old) => ({ ...old, [kind]: undefined }));
  };

  const _pickDocument = async (kind: DocumentKind) => {
    try {
      const picked = await pickImage({ source: 'gallery' });
      // A pick that returns nothing leaves the document and its refusal text as they were.
      if (picked && isMounted()) {
        // The file is laid over the stored path and name instead of replacing them. The tile shows
        // the file's name, since documentLabel looks at the file first.
        setDocuments((old) => ({ ...old, [kind]: { ...old[kind], file: picked } }));
        setDocumentErrors((old) => ({ ...old, [kind]: undefined }));
      }
    } catch (error) {
      if (isMounted()) showMessage(`Failed to pick document: ${describeFailure(error)}`);
    }
  };

  const _selectDate = async (field: LeaseDateField, label: string) => {
    const day = await pickDate(dates[field].toDate(), { label });
    // Closing the picker without a day keeps the old date. Only the one field changes: a new
    // joining date does not shift the agreement's start or end.
    if (day && isMounted()) setDates((old) => ({ ...old, [field]: DateTime.fromDate(day) }));
  };

  // Runs after the renter is saved, so a failure here is logged and not reported as a failed save.
  // Each unit has its own try block, so trouble with the chosen unit does not keep the left one
  // from being sent.
  const _markUnits = async (unitId: number) => {
    // A renter moving from unit 8 to unit 7 gives 7 as occupied and 8 as vacant. One who stays in
    // 8 gives 8 as occupied and nothing vacated.
    const { occupied, vacated } = unitChangesAfterSave(availableUnits, unitId, edited);
    try {
      // Happens, for example, when the renter's own unit is still selected but its property is not
      // listed. The throw only leads to the log line below, and the left unit is still handled.
      if (!occupied) throw new Error(`Unit ${unitId} is not among the offered units`);
      await propertyStore.updateUnit(occupied);
    } catch (error) {
      debugLog(`Error marking new unit as occupied: ${describeFailure(error)}`);
    }
    // Nothing was left when the renter is new, stays in the same unit, or carries no embedded copy
    // of the old unit to build the update from.
    if (!vacated) return;
    try {
      await propertyStore.updateUnit(vacated);
    } catch (error) {
      debugLog(`Error marking old unit as vacant: ${describeFailure(error)}`);
    }
  };

  const _saveForm = async () => {
    if (saving.current) return;
    // Fields and terms are both checked before anything is refused, so one press shows every
    // message. Setting the results also clears the errors of entries corrected since the last try.
    const failures = validateFields(values, renterFieldRules(edited));
    setErrors(failures);
    const readTermsResult = readTerms(terms, edited === undefined);
    setTermErrors(readTermsResult.ok ? {} : readTermsResult.errors);
    // Fields, terms and unit come before the ID proof. An empty name together with a missing proof
    // gives the general message in the default style; the red one about the proof appears once the
    // rest is in order.
    const refusal = saveRefusal(
      Object.keys(failures).length === 0 && readTermsResult.ok,
      selectedUnitId,
      documents.idProof,
    );
    // The last two conditions are never true without a refusal, because saveRefusal covers both.
    // They narrow the types, so that a numeric unit id and the terms' body can be used below.
    if (refusal || selectedUnitId === undefined || !readTermsResult.ok) {
      if (refusal) showMessage(refusal.text, refusal.red ? 'error' : 'default');
      return;
    }
    // There is no await between the check of the lock and this line, so no other press can slip in
    // between.
    _setSaving(true);

    // The store stores the picked files first and saves nothing when the service refuses one.
    const result = await renterStore.saveRenter(documents, (paths) => ({
      ...buildRenter(values, selectedUnitId, dates, paths, edited),
      terms: readTermsResult.body,
    }));
    if (!isMounted()) return;
    // Files that were stored stay stored: another try does not send them again.
    setDocuments(result.documents);
    // The lock is released on this path alone. After a successful save it stays set until the form
    // closes.
    if (!result.saved) {
      _setSaving(false);
      if (result.refused) {
        // Replaces the whole map, so a refusal left from the other document disappears.
        setDocumentErrors({ [result.refused.document]: result.refused.reason });
        showMessage(result.refused.reason, 'error');
      } else {
        showMessage(renterStore.errorMessage ?? 'An error occurred', 'error');
      }
      return;
    }
    // The progress view stays while the units are marked: the saved form must not be sent again.
    await _markUnits(selectedUnitId);
    showMessage(edited ? 'Tenant updated successfully' : 'Tenant profile created successfully', 'success');
    // The form may have been left while the units were being marked; there is then nothing to go
    // back from.
    if (isMounted()) navigation.goBack();
  };
  // Shared by the button and the text fields' submit handlers, so each of them passes the same
  // lock.
  const save = () => void _saveForm();

  const title = edited ? 'Edit Tenant Profile' : 'Add Tenant';
  // This return must stay below all the hooks, which have to run in the same order on every
  // render. The inputs go away meanwhile, but their values are state of this component and return
  // with the form after a failed save. The bar gets no back handler here.
  if (isSaving) {
    return (
      <View style={styles.screen}>
        <AppTopBar title={title} />
        <View style={styles.saving}>
          <ActivityIndicator size="large" accessibilityLabel="Saving" />
          <Text variant="bodyLarge" style={styles.centred}>
            Saving tenant details and uploading documents...
          </Text>
        </View>
      </View>
    );
  }

  // The offered copy comes first, as it has its property attached for the label. The renter's
  // embedded unit steps in when it is not offered: with 8 selected and only 7 in the list, the
  // field still shows 8. In add mode with no selection both sides of the comparison are undefined,
  // and the result is still undefined.
  const selectedUnit =
    availableUnits.find((unit) => unit.unitId === selectedUnitId) ??
    (edited?.unit?.unitId === selectedUnitId ? edited?.unit : undefined);

  // The Aadhaar / PAN field gets no error text because its rule accepts everything.
  return (
    <View style={styles.screen}>
      <AppTopBar title={title} onBack={navigation.goBack} />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <FormTextField
            label="Full Name *"
            maxLength={TEXT_LIMITS.name}
            value={values.fullName}
            onChangeText={setField('fullName')}
            errorText={errors.fullName}
            onSubmitForm={save}
          />
          <FormTextField
            label="Phone Number *"
            maxLength={TEXT_LIMITS.phone}
            value={values.phone}
            onChangeText={setField('phone')}
            errorText={errors.phone}
            keyboardType="phone-pad"
            onSubmitForm={save}
          />
          <FormTextField
            label="Email Address *"
            maxLength={TEXT_LIMITS.email}
            value={values.email}
            onChangeText={setField('email')}
            errorText={errors.email}
            keyboardType="email-address"
            autoCapitalize="none"
            onSubmitForm={save}
          />
          {availableUnits.length > 0 ? (
            <DropdownField
              label="Assign Room Unit *"
              value={selectedUnit ? unitOptionLabel(selectedUnit) : ''}
              options={availableUnits.map((unit) => ({ value: unit.unitId, label: unitOptionLabel(unit) }))}
              onSelect={setSelectedUnitId}
            />
          ) : (
            <View style={styles.notice} accessibilityRole="alert">
              <DecorativeIcon source="alert-outline" size={22} color={WARNING_NOTICE.text} />
              <Text variant="bodyMedium" style={[styles.grow, { color: WARNING_NOTICE.text }]}>
                {NO_VACANT_UNITS}
              </Text>
            </View>
          )}
          <FormTextField
            label="Aadhaar / PAN"
            maxLength={TEXT_LIMITS.phone}
            value={values.aadhaarPan}
            onChangeText={setField('aadhaarPan')}
            onSubmitForm={save}
          />
          <FormTextField
            label="Emergency Contact No."
            maxLength={TEXT_LIMITS.phone}
            value={values.emergencyContact}
            onChangeText={setField('emergencyContact')}
            errorText={errors.emergencyContact}
            keyboardType="phone-pad"
            onSubmitForm={save}
          />
          <TenancyTermsFields
            texts={terms}
            errors={termErrors}
            isNew={edited === undefined}
            onChange={setTerms}
            onSubmit={save}
          />
          <AppCard>
            <View style={styles.card}>
              <Text variant="titleMedium" role="heading" {...{ 'aria-level': 2 }} style={styles.bold}>
                Lease Agreement Schedule
              </Text>
              {dateRows.map(({ field, label }) => (
                <Pressable
                  key={field}
                  onPress={() => void _selectDate(field, label)}
                  // Named by what it shows: the label and the date.
                  accessibilityRole="button"
                  style={styles.dateRow}
                >
                  <Text variant="bodyMedium" style={[styles.grow, { color: theme.colors.onSurfaceVariant }]}>
                    {label}
                  </Text>
                  <Text variant="bodyMedium" style={styles.bold}>
                    {dates[field].toDisplayDate()}
                  </Text>
                  <DecorativeIcon source="calendar" size={22} color={theme.colors.primary} />
                </Pressable>
              ))}
            </View>
          </AppCard>
          <DocumentTile
            label="ID Proof (Aadhaar/PAN/Passport) *"
            document={documents.idProof}
            refusal={documentErrors.idProof}
            onPick={() => void _pickDocument('idProof')}
            onClear={() => setDocument('idProof', {})}
          />
          <DocumentTile
            label="Lease Agreement Document"
            document={documents.agreement}
            refusal={documentErrors.agreement}
            onPick={() => void _pickDocument('agreement')}
            onClear={() => setDocument('agreement', {})}
          />
          <RaisedButton label={edited ? 'Update Tenant' : 'Save Tenant'} onPress={save} />
        </ScrollView>
      </KeyboardAvoidingView>
      {picker}
    </View>
  );
}

/**
 * Keeps no state: the name, the remove button and the wording all follow from the document passed
 * in, and both actions go back to the form.
 */
function DocumentTile({
  label,
  document,
  refusal,
  onPick,
  onClear,
}: {
  /**
   * A trailing " *" marks a mandatory document on screen and is cut from the buttons' spoken
   * names: "ID Proof (Aadhaar/PAN/Passport) *" becomes "Remove ID Proof (Aadhaar/PAN/Passport)".
   */
  label: string;
  document: DocumentState;
  /** Why the service refused the file picked for it. */
  refusal: string | undefined;
  onPick: () => void;
  /**
   * Reachable only while a document is present, as the remove button is not drawn otherwise.
   */
  onClear: () => void;
}) {
  const theme = useAppTheme();
  const name = documentLabel(document);
  // Decides both whether the remove button is drawn and whether the other button says "Change" or
  // "Select".
  const present = isDocumentPresent(document);
  return (
    <AppCard>
      <View style={styles.card}>
        <Text variant="titleSmall" style={styles.bold}>
          {label}
        </Text>
        <View style={styles.fileRow}>
          <Text
            variant="bodyMedium"
            numberOfLines={1}
            style={[
              styles.grow,
              name === undefined && { fontStyle: 'italic', color: theme.textColors.muted },
            ]}
          >
            {name ?? 'No file chosen'}
          </Text>
          {present && (
            <AppIconButton
              icon="close-circle"
              label={`Remove ${label.replace(/ \*$/, '')}`}
              color={theme.textColors.error}
              onPress={onClear}
            />
          )}
          <OutlinedButton
            icon="upload"
            onPress={onPick}
            contentStyle={styles.target}
            accessibilityLabel={`${present ? 'Change' : 'Select'} ${label.replace(/ \*$/, '')}`}
          >
            {present ? 'Change' : 'Select'}
          </OutlinedButton>
        </View>
        {refusal !== undefined && (
          <HelperText
            type="error"
            visible
            accessibilityRole="alert"
            style={[styles.refusal, { color: theme.textColors.error }]}
            testID="document-refusal"
          >
            {refusal}
          </HelperText>
        )}
      </View>
    </AppCard>
  );
}

/**
 * In `content` the shared column style is spread first, so the paddings written after it win; the
 * bottom gets 32 and the other sides 16. `grow` lets a row's text take the free width beside its
 * icons and buttons.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { ...readableColumnStyle, padding: 16, gap: 16, paddingBottom: 32 },
  saving: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centred: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  grow: { flex: 1 },
  target: { minHeight: 48 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: WARNING_ORANGE,
    backgroundColor: WARNING_NOTICE.background,
  },
  card: { padding: 16, gap: 8 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  refusal: { paddingHorizontal: 0 },
});
