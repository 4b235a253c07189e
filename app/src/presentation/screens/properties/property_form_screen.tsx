// Adds a property, or edits the one whose id it was given, starting from the store's current copy;
// validates on save, keeps the capacity at or above the units already registered, and closes itself
// once the store has the change.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  View,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { TEXT_LIMITS } from '@/core/api/service_limits';
import { debugLog } from '@/core/platform/debug_log';
import { useAppTheme } from '@/core/theme/app_theme';
import { type Property } from '@/data/models/property';
import { PropertyProvider } from '@/logic/providers/property_provider';
import { useStore } from '@/logic/store_registry';
import { AppTopBar } from '@/presentation/components/app_top_bar';
import { ChangedElsewhereCard } from '@/presentation/components/changed_elsewhere_card';
import { DropdownField } from '@/presentation/components/dropdown_field';
import { validateFields } from '@/presentation/components/field_rules';
import { FormTextField } from '@/presentation/components/form_text_field';
import { useMessageBar } from '@/presentation/components/message_bar';
import { useNoticeDialog } from '@/presentation/components/notice_dialog';
import { RaisedButton } from '@/presentation/components/raised_button';
import { readableColumnStyle } from '@/presentation/components/readable_column';
import { RecordPending } from '@/presentation/components/record_pending';
import { useIsMounted } from '@/presentation/components/use_is_mounted';
import { useListRead } from '@/presentation/components/use_list_read';
import { type RootStackParamList } from '@/presentation/navigation/route_params';

import {
  buildProperty,
  capacityReductionMessage,
  initialPropertyValues,
  propertyChanges,
  type PropertyField,
  propertyFieldRules,
  propertyFormFaults,
  type PropertyFormValues,
  propertyTypes,
  readTotalUnits,
} from './property_form_rules';
import { PropertyRatesFields } from './property_rates_fields';
import { RentTermsFields } from './rent_terms_fields';
import {
  checkRentTerms,
  initialRentTermsValues,
  type RentTermsField,
  type RentTermsValues,
} from './rent_terms_rules';
import { checkSlabs, initialSlabs, restRateFault, type SlabErrors, type SlabText } from './slab_tariff_rules';
import { canSetCapacity } from './unit_capacity';

/**
 * Value and label are the same text. An edited property may have a type outside this list; it
 * stays in the form's state until another is selected.
 */
const typeOptions = propertyTypes.map((type) => ({ value: type, label: type }));

/**
 * Chooses between waiting for the record and showing the form. PropertyForm reads its starting
 * values only when it mounts, so it must not be mounted for an edit before the store holds the
 * property: its fields would start blank and stay so.
 */
export default function PropertyFormScreen() {
  // Params are absent when a property is being added, so an undefined id means add mode.
  const editedId = useRoute<RouteProp<RootStackParamList, 'PropertyForm'>>().params?.propertyId;
  const store = useStore(PropertyProvider);
  const navigation = useNavigation();
  const current = store.propertyById(editedId);
  // The last argument is true only for an edit, as a new property has no record to look up. The
  // hook stands above the early return because hooks must run in the same order on every render.
  useListRead(store.loadState(), () => store.fetchProperties(), editedId !== undefined);
  // Both tests are needed: an id without a record waits or offers a retry, while no id at all goes
  // straight to the empty form.
  if (editedId !== undefined && current === undefined) {
    return (
      <View style={styles.screen}>
        <AppTopBar title="Edit Property" onBack={navigation.goBack} />
        <RecordPending
          state={store.loadState()}
          what="property"
          list="properties"
          onRetry={() => void store.fetchProperties()}
        />
      </View>
    );
  }
  return <PropertyForm current={current} />;
}

/**
 * Keeps what is typed in local state and touches the store only on save. Whether edited is set
 * decides the title, the button label and whether the store updates or creates. A later change of
 * the current prop does not reach the fields, so typing is not overwritten when the store changes.
 */
function PropertyForm({ current }: { current: Property | undefined }) {
  const store = useStore(PropertyProvider);
  // The copy saved last, as the form opens; the fields hold the edits from then on. A save refused
  // because the property was changed elsewhere moves it to the copy saved now, whose version the next
  // save is made from, and shows that copy beside the form's values.
  const [edited, setEdited] = useState(current);
  // Set only when a save is refused because of a change elsewhere; while set, the comparison card
  // is shown. It is separate from edited, which keeps the newer copy after the card is gone.
  const [changedElsewhere, setChangedElsewhere] = useState<Property | undefined>(undefined);
  const scroll = useRef<ScrollViewInstance>(null);
  const theme = useAppTheme();
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const isMounted = useIsMounted();
  const { show: showNotice, dialog: noticeDialog } = useNoticeDialog();

  // Every field is held as text exactly as typed and turned into numbers only on save: a capacity
  // of 12 starts as "12", and a new property starts with "0". The initialiser function runs once,
  // on mounting.
  const [values, setValues] = useState<PropertyFormValues>(() => initialPropertyValues(edited));
  const [selectedType, setSelectedType] = useState(edited?.type ?? 'Apartment');
  const [waterBilling, setWaterBilling] = useState(edited?.waterBilling ?? 'flat');
  // Slabs have their own state because their number varies, while the other texts sit under a
  // fixed set of names.
  const [slabs, setSlabs] = useState<SlabText[]>(() => initialSlabs(edited?.electricityTariff?.slabs));
  const [slabErrors, setSlabErrors] = useState<SlabErrors[]>([]);
  const [errors, setErrors] = useState<Partial<Record<PropertyField, string>>>({});
  const [saving, setSaving] = useState(false);
  const [terms, setTerms] = useState<RentTermsValues>(() => initialRentTermsValues(edited?.terms));
  const [termErrors, setTermErrors] = useState<Partial<Record<RentTermsField, string>>>({});

  // Returns the change handler for one field. The updater form builds on the latest values, so two
  // changes in one batch do not undo each other. Typing leaves the error messages alone; they are
  // replaced at the next save.
  const setField = (field: PropertyField) => (text: string) =>
    setValues((old) => ({ ...old, [field]: text }));

  /** Whether the capacity may be set: it may not go below the units the property has. */
  const _checkCapacity = async (newTotalUnits: number): Promise<boolean> => {
    // A property not yet saved has no units to count, so any capacity passes.
    if (edited?.propertyId === undefined) return true;
    // The store holds the units of one property at a time, and another screen may have loaded a
    // different property's. They are therefore fetched for this id before being counted. A
    // rejected fetch is logged and does not by itself stop the save.
    try {
      // A failed fetch leaves the store's previous units, normally this property's: the check uses them.
      await store.fetchUnitsByProperty(edited.propertyId);
    } catch (error) {
      debugLog(`DEBUG: failed to fetch units: ${error instanceof Error ? error.message : String(error)}`);
    }
    // Read after the await, so that the count is taken from what the fetch left in the store.
    const count = store.units.length;
    if (canSetCapacity(newTotalUnits, count)) return true;
    // The user may have left during the fetch. The notice needs a mounted form, but the answer is
    // false either way, so the save goes no further.
    if (isMounted()) {
      // With 5 units registered and 3 typed, the message names both numbers and asks for the extra
      // units to be deleted first.
      showNotice({
        title: 'Cannot Reduce Capacity',
        message: capacityReductionMessage(count, newTotalUnits),
        icon: 'alert',
        iconColor: theme.colors.error,
      });
    }
    return false;
  };

  // Runs the local checks first, then the capacity check, then the write. The local checks all run
  // before the first return, so the faults of fields, slabs and rent terms appear together, and
  // nothing is requested from the store until they pass.
  const _saveForm = async () => {
    // Submitting from a text field and the comparison card also lead here, not just the button, so
    // a save under way has to be refused at this point.
    if (saving) return;
    // This rule depends on the number of slabs as well as the rate's text, which a rule for a
    // single field cannot see.
    const restFault = restRateFault(values.electricityRate, slabs.length);
    // Later spreads win where two checks fault the same field. The rest-rate fault is added only
    // when there is one: a key holding undefined would still be counted below and block the save.
    const failures = {
      ...propertyFormFaults(values, waterBilling),
      ...validateFields(values, propertyFieldRules),
      ...(restFault !== undefined && { electricityRate: restFault }),
    };
    // Set even when there are no failures, which clears the messages of an earlier attempt.
    setErrors(failures);
    const checkedSlabs = checkSlabs(slabs);
    setSlabErrors(checkedSlabs.ok ? [] : checkedSlabs.errors);
    const checkedTerms = checkRentTerms(terms);
    setTermErrors(checkedTerms.ok ? {} : checkedTerms.errors);
    // Besides stopping a faulty form, the two ok tests narrow the results, so that the slabs and
    // terms can be read further down.
    if (Object.keys(failures).length > 0 || !checkedTerms.ok || !checkedSlabs.ok) return;

    // Set before the first await so the button is busy during the capacity check as well. Each
    // later path that leaves the form open has to reset it, or no further save could start.
    setSaving(true);
    // The field rule has already passed, so the text is a whole number here: " 12 " is read as 12.
    // The fallback of 0 for other text does not come into play.
    const allowed = await _checkCapacity(readTotalUnits(values.totalUnits));
    if (!isMounted()) return;
    if (!allowed) {
      setSaving(false);
      return;
    }
    // The id and version come from edited through buildProperty, while the terms are added here
    // because buildProperty does not set them. A blank electricity rate is sent as null when the
    // property had a tariff, which clears it, and is left out when it had none.
    const property = {
      ...buildProperty(values, selectedType, edited, waterBilling, checkedSlabs.slabs),
      terms: checkedTerms.terms,
    };
    // After a refusal for a change elsewhere, edited is the newer copy, so saving again is still
    // an update.
    const saved = edited ? await store.updateProperty(property) : await store.createProperty(property);
    if (!isMounted()) return;
    setSaving(false);
    if (saved) {
      showMessage(edited ? 'Property updated successfully' : 'Property created successfully', 'success');
      navigation.goBack();
      return;
    }
    // After such a refusal the store is asked for the copy it holds now. If it has none, or the
    // save failed for another reason, the error message is shown instead.
    const now = store.changedElsewhere ? store.propertyById(edited?.propertyId) : undefined;
    if (now !== undefined) {
      // The next save carries this copy's version: if the form opened on version 3 and the
      // property is now at 4, it sends 4. The typed values are left as they are, so the card can
      // set them beside the saved ones.
      setEdited(now);
      setChangedElsewhere(now);
      // The notice stands above the fields: the save button may be far below it on a phone.
      scroll.current?.scrollTo({ y: 0, animated: true });
    } else {
      showMessage(store.errorMessage ?? 'An error occurred', 'error');
    }
  };
  // Drops the promise, as the fields, the button and the card expect a plain callback.
  const save = () => void _saveForm();

  // A plain event handler despite the prefix of its name; it calls no hooks and runs only when
  // pressed.
  const useCurrent = () => {
    if (changedElsewhere === undefined) return;
    setValues(initialPropertyValues(changedElsewhere));
    // The slabs live outside values, so replacing the texts alone would leave the typed slabs
    // beside the saved rate.
    setSlabs(initialSlabs(changedElsewhere.electricityTariff?.slabs));
    setSelectedType(changedElsewhere.type);
    setErrors({});
    // Hides the card. The copy in edited stays, so the next save is still made from its version.
    setChangedElsewhere(undefined);
  };

  // The description is a bare TextInput, so the colours and border radius of the text field theme
  // are applied to it by hand.
  const field = theme.components.textField;
  // Taps are persisted as "handled" so that a button responds to the first tap while the keyboard
  // is open, instead of that tap only closing the keyboard. The card's changes are worked out on
  // each render, so they follow further typing.
  return (
    <View style={styles.screen}>
      <AppTopBar title={edited ? 'Edit Property' : 'Add Property'} onBack={navigation.goBack} />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView ref={scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {changedElsewhere && (
            <ChangedElsewhereCard
              changes={propertyChanges(changedElsewhere, values, selectedType)}
              onSaveMine={save}
              onUseCurrent={useCurrent}
            />
          )}
          <FormTextField
            label="Property Name *"
            maxLength={TEXT_LIMITS.name}
            value={values.name}
            onChangeText={setField('name')}
            errorText={errors.name}
            onSubmitForm={save}
          />
          <DropdownField
            label="Property Type *"
            value={selectedType}
            options={typeOptions}
            onSelect={setSelectedType}
          />
          <FormTextField
            label="Address *"
            maxLength={TEXT_LIMITS.address}
            value={values.address}
            onChangeText={setField('address')}
            errorText={errors.address}
            onSubmitForm={save}
          />
          <View style={styles.pair}>
            <View style={styles.half}>
              <FormTextField
                label="City *"
                maxLength={TEXT_LIMITS.short}
                value={values.city}
                onChangeText={setField('city')}
                errorText={errors.city}
                onSubmitForm={save}
              />
            </View>
            <View style={styles.half}>
              <FormTextField
                label="State *"
                maxLength={TEXT_LIMITS.short}
                value={values.state}
                onChangeText={setField('state')}
                errorText={errors.state}
                onSubmitForm={save}
              />
            </View>
          </View>
          <View style={styles.pair}>
            <View style={styles.half}>
              <FormTextField
                label="Pincode *"
                maxLength={TEXT_LIMITS.code}
                value={values.pincode}
                onChangeText={setField('pincode')}
                errorText={errors.pincode}
                keyboardType="number-pad"
                onSubmitForm={save}
              />
            </View>
            <View style={styles.half}>
              <FormTextField
                label="Total Units *"
                value={values.totalUnits}
                onChangeText={setField('totalUnits')}
                errorText={errors.totalUnits}
                keyboardType="number-pad"
                onSubmitForm={save}
              />
            </View>
          </View>
          <FormTextField
            label="Electricity Meter No."
            maxLength={TEXT_LIMITS.code}
            value={values.electricityMeter}
            onChangeText={setField('electricityMeter')}
            errorText={errors.electricityMeter}
            autoCapitalize="characters"
            onSubmitForm={save}
          />
          <FormTextField
            label="Water Meter No."
            maxLength={TEXT_LIMITS.code}
            value={values.waterMeter}
            onChangeText={setField('waterMeter')}
            errorText={errors.waterMeter}
            autoCapitalize="characters"
            onSubmitForm={save}
          />
          <PropertyRatesFields
            values={values}
            errors={errors}
            onChange={setField}
            waterBilling={waterBilling}
            onWaterBilling={setWaterBilling}
            slabs={slabs}
            slabErrors={slabErrors}
            onSlabs={setSlabs}
            onSubmit={save}
          />
          {/* Its own input, not a form field: Enter here starts a new line instead of saving. */}
          <TextInput
            mode="outlined"
            label="Description"
            maxLength={TEXT_LIMITS.description}
            accessibilityLabel="Description"
            value={values.description}
            onChangeText={setField('description')}
            multiline
            numberOfLines={3}
            outlineColor={field.idleBorderColor}
            activeOutlineColor={field.focusedBorderColor}
            outlineStyle={{ borderRadius: field.borderRadius }}
            style={[styles.description, { backgroundColor: field.backgroundColor }]}
            theme={{ colors: { onSurfaceVariant: field.labelColor } }}
          />
          <RentTermsFields
            values={terms}
            errors={termErrors}
            onChange={(patch) => setTerms((old) => ({ ...old, ...patch }))}
          />
          <RaisedButton label={edited ? 'Update Property' : 'Save Property'} onPress={save} busy={saving} />
        </ScrollView>
      </KeyboardAvoidingView>
      {noticeDialog}
    </View>
  );
}

/**
 * The two halves of a pair share the width equally and align at the top, so an error message under
 * one field does not shift its neighbour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { ...readableColumnStyle, padding: 16, gap: 16, paddingBottom: 32 },
  pair: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  half: { flex: 1 },
  description: { minHeight: 96 },
});
