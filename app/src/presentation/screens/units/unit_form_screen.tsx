// Adds a unit to a property, or edits one that is not let, starting from the store's current copy;
// validates on save, keeps the property within its capacity, and closes itself once the store has
// the change.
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

import { TEXT_LIMITS } from '@/core/api/service_limits';
import { type Unit, UnitStatus, unitStatuses } from '@/data/models/unit';
import { PropertyProvider } from '@/logic/providers/property_provider';
import { useStore } from '@/logic/store_registry';
import { AppTopBar } from '@/presentation/components/app_top_bar';
import { ChangedElsewhereCard } from '@/presentation/components/changed_elsewhere_card';
import { DropdownField } from '@/presentation/components/dropdown_field';
import { validateFields } from '@/presentation/components/field_rules';
import { FormTextField } from '@/presentation/components/form_text_field';
import { useMessageBar } from '@/presentation/components/message_bar';
import { RaisedButton } from '@/presentation/components/raised_button';
import { readableColumnStyle } from '@/presentation/components/readable_column';
import { RecordPending } from '@/presentation/components/record_pending';
import { useIsMounted } from '@/presentation/components/use_is_mounted';
import { useListRead } from '@/presentation/components/use_list_read';
import { type RootStackParamList } from '@/presentation/navigation/route_params';
import { canAddUnit } from '@/presentation/screens/properties/unit_capacity';

import {
  buildUnit,
  capacityReachedMessage,
  initialUnitValues,
  OCCUPIED_REFUSAL,
  unitChanges,
  type UnitField,
  unitFieldRules,
  type UnitFormValues,
  unitStatusLabel,
} from './unit_form_rules';

/**
 * Built once at module level, as the statuses do not change while the app runs.
 */
const statusOptions = unitStatuses.map((status) => ({ value: status, label: unitStatusLabel(status) }));

/**
 * Decides between waiting and showing the form. Without a `unitId` the form adds a unit and opens
 * at once; with one it opens only when the store holds that unit for this property.
 */
export default function UnitFormScreen() {
  const { propertyId, unitId } = useRoute<RouteProp<RootStackParamList, 'UnitForm'>>().params;
  const store = useStore(PropertyProvider);
  const navigation = useNavigation();
  const unitsState = store.unitsLoadState(propertyId);
  // The property's units are read by its detail screen beneath; opened by its address, by the form.
  useListRead(unitsState, () => store.fetchUnitsByProperty(propertyId), unitId !== undefined);
  // Only a unit of this property: the store's units may be another property's.
  const current = store.unitsPropertyId === propertyId ? store.unitById(unitId) : undefined;
  if (unitId !== undefined && current === undefined) {
    // The units are still loading (or the unit has gone): the form waits for the saved copy.
    return (
      <View style={styles.screen}>
        <AppTopBar title="Edit Unit" onBack={navigation.goBack} />
        <RecordPending
          state={unitsState}
          what="unit"
          list="units"
          onRetry={() => void store.fetchUnitsByProperty(propertyId)}
        />
      </View>
    );
  }
  // Mounted only after the saved copy is there, because UnitForm takes its starting state from
  // `current` at its first render and does not follow the prop later.
  return <UnitForm propertyId={propertyId} current={current} />;
}

/**
 * The form itself, for adding when `current` is undefined and for editing otherwise. The
 * landlord's texts live in `values` and `status`, apart from `edited`, the saved copy that
 * supplies the ids and version to send.
 */
function UnitForm({ propertyId, current }: { propertyId: number; current: Unit | undefined }) {
  const store = useStore(PropertyProvider);
  // The copy saved last, as the form opens; the fields hold the edits from then on. A save refused
  // because the unit was changed elsewhere moves it to the copy saved now, shown beside the form.
  const [edited, setEdited] = useState(current);
  // Set while a refused save waits for the landlord's choice; it makes the card appear above the
  // fields.
  const [changedElsewhere, setChangedElsewhere] = useState<Unit | undefined>(undefined);
  const scroll = useRef<ScrollViewInstance>(null);
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const isMounted = useIsMounted();

  // The initialiser runs at the first render only, so a later change of `edited` leaves the typed
  // texts alone.
  const [values, setValues] = useState<UnitFormValues>(() => initialUnitValues(edited));
  const [status, setStatus] = useState<UnitStatus>(edited?.status ?? UnitStatus.vacant);
  const [errors, setErrors] = useState<Partial<Record<UnitField, string>>>({});
  const [saving, setSaving] = useState(false);

  // Merges into the latest values rather than those of this render, so two changes in quick
  // succession both survive.
  const setField = (field: UnitField) => (text: string) => setValues((old) => ({ ...old, [field]: text }));

  /** The capacity message when the property is known and full; the check is skipped otherwise. */
  const _capacityRefusal = (): string | undefined => {
    // A failure while reading the store counts as an unknown capacity: the add goes on and the
    // service's answer decides.
    try {
      const property = store.properties.find((candidate) => candidate.propertyId === propertyId);
      if (property === undefined || canAddUnit(store.units.length, property.totalUnits)) return undefined;
      return capacityReachedMessage(property.totalUnits);
    } catch {
      return undefined;
    }
  };

  // The order matters: field errors first, then the refusals that need no request, and only then
  // the store call.
  const _saveForm = async () => {
    if (saving) return;
    const failures = validateFields(values, unitFieldRules);
    // Replaces the whole set, so the error of a field corrected since the last attempt disappears.
    setErrors(failures);
    if (Object.keys(failures).length > 0) return;

    // A let unit belongs to its renter: whatever the drop-down now says, it was occupied when opened.
    if (edited?.status === UnitStatus.occupied) {
      showMessage(OCCUPIED_REFUSAL, 'error');
      return;
    }
    // Only an added unit counts against the capacity; an edit leaves the number of units as it
    // was.
    if (!edited) {
      const refusal = _capacityRefusal();
      if (refusal !== undefined) {
        showMessage(refusal, 'error');
        return;
      }
    }

    // Set before the request so that the button shows busy and a further press or keyboard submit
    // returns at the top of this function.
    setSaving(true);
    // Taken from `edited`, the unit carries its id, tenant and version along; for a new unit those
    // keys are left out altogether.
    const unit = buildUnit(values, status, propertyId, edited);
    const saved = edited ? await store.updateUnit(unit) : await store.createUnit(unit);
    // The landlord may have left during the request. Going back then would close whichever screen
    // is shown instead.
    if (!isMounted()) return;
    setSaving(false);
    if (saved) {
      showMessage(edited ? 'Unit updated successfully' : 'Unit created successfully', 'success');
      navigation.goBack();
      return;
    }
    // Has a value only when the store reports a conflict and still holds the unit. An ordinary
    // failure, a refused add or a unit that has gone falls through to the error message.
    const now = store.changedElsewhere ? store.unitById(edited?.unitId) : undefined;
    if (now !== undefined) {
      // The next save is then built on this copy. If the form opened on version 3 and version 4 is
      // saved now, "save mine" sends the landlord's texts with version 4. If the unit was let in
      // the meantime, its occupied status stops that save before any request.
      setEdited(now);
      setChangedElsewhere(now);
      // The card stands above the first field, while the save button is at the bottom, so it could
      // otherwise appear out of sight.
      scroll.current?.scrollTo({ y: 0, animated: true });
    } else {
      showMessage(store.errorMessage ?? 'An error occurred', 'error');
    }
  };
  // One handler for the button, the fields' submit and the card's "save mine"; the promise is
  // dropped because _saveForm reports its own outcome.
  const save = () => void _saveForm();

  // Drops the landlord's edits for the copy saved now. `edited` needs no change here, since the
  // refused save already moved it to the same copy.
  const useCurrent = () => {
    if (changedElsewhere === undefined) return;
    setValues(initialUnitValues(changedElsewhere));
    setStatus(changedElsewhere.status);
    // The errors belonged to the texts just replaced.
    setErrors({});
    setChangedElsewhere(undefined);
  };

  return (
    <View style={styles.screen}>
      <AppTopBar title={edited ? 'Edit Unit' : 'Add Unit'} onBack={navigation.goBack} />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView ref={scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {changedElsewhere && (
            <ChangedElsewhereCard
              changes={unitChanges(changedElsewhere, values, status)}
              onSaveMine={save}
              onUseCurrent={useCurrent}
            />
          )}
          <FormTextField
            label="Unit Number *"
            maxLength={TEXT_LIMITS.code}
            value={values.unitNumber}
            onChangeText={setField('unitNumber')}
            errorText={errors.unitNumber}
            onSubmitForm={save}
          />
          <FormTextField
            label="Floor (e.g. Ground, 1st)"
            maxLength={TEXT_LIMITS.code}
            value={values.floor}
            onChangeText={setField('floor')}
            onSubmitForm={save}
          />
          <FormTextField
            label="Monthly Rent (₹) *"
            value={values.rentAmount}
            onChangeText={setField('rentAmount')}
            errorText={errors.rentAmount}
            keyboardType="decimal-pad"
            onSubmitForm={save}
          />
          <FormTextField
            label="Security Deposit (₹) *"
            value={values.securityDeposit}
            onChangeText={setField('securityDeposit')}
            errorText={errors.securityDeposit}
            keyboardType="decimal-pad"
            onSubmitForm={save}
          />
          <DropdownField
            label="Occupancy Status *"
            value={unitStatusLabel(status)}
            options={statusOptions}
            onSelect={setStatus}
          />
          <RaisedButton label={edited ? 'Update Unit' : 'Save Unit'} onPress={save} busy={saving} />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The shared column style is spread first, so the paddings and gap given here win over any it
 * sets.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { ...readableColumnStyle, padding: 16, gap: 16, paddingBottom: 32 },
});
