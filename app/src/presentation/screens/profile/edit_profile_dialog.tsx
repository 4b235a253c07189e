// The profile's edit dialog: the name (required), the phone number and the PAN printed on rent
// receipts. Its fields live only while it is open; "Save" hands the typed values to the screen, which
// closes it and saves.
import { useState } from 'react';

import { TEXT_LIMITS } from '@/core/api/service_limits';
import { AppDialog, DialogButton } from '@/presentation/components/app_dialog';
import { FormTextField } from '@/presentation/components/form_text_field';
import { phoneRule } from '@/presentation/components/phone_text';

import { validatePan, validateProfileName } from './profile_rules';

export interface ProfileDetails {
  fullName: string;
  phoneNumber: string;
  pan: string;
}

export function EditProfileDialog({
  initial,
  onCancel,
  onSave,
}: {
  /** The values the fields start with. */
  initial: ProfileDetails;
  onCancel: () => void;
  /** Called with the texts as typed once the name passes. */
  onSave: (details: ProfileDetails) => void;
}) {
  const [fullName, setFullName] = useState(initial.fullName);
  const [phoneNumber, setPhoneNumber] = useState(initial.phoneNumber);
  const [pan, setPan] = useState(initial.pan);
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const [phoneError, setPhoneError] = useState<string | undefined>(undefined);
  const [panError, setPanError] = useState<string | undefined>(undefined);
  // Optional; a number saved before phones were checked may stay as it is.
  const [validatePhone] = useState(() => phoneRule({ noun: 'Phone number', stored: initial.phoneNumber }));

  const save = () => {
    const errors = [validateProfileName(fullName), validatePhone(phoneNumber), validatePan(pan)] as const;
    setNameError(errors[0]);
    setPhoneError(errors[1]);
    setPanError(errors[2]);
    if (errors.every((error) => error === undefined)) onSave({ fullName, phoneNumber, pan });
  };

  return (
    <AppDialog
      visible
      title="Edit Profile Details"
      onDismiss={onCancel}
      testID="edit-profile-dialog"
      actions={
        <>
          <DialogButton onPress={onCancel}>Cancel</DialogButton>
          <DialogButton onPress={save}>Save</DialogButton>
        </>
      }
    >
      <FormTextField
        label="Full Name *"
        maxLength={TEXT_LIMITS.name}
        icon="account-outline"
        value={fullName}
        onChangeText={setFullName}
        errorText={nameError}
        autoComplete="name"
        onSubmitForm={save}
      />
      <FormTextField
        label="Phone Number"
        maxLength={TEXT_LIMITS.phone}
        icon="phone-outline"
        value={phoneNumber}
        onChangeText={setPhoneNumber}
        errorText={phoneError}
        keyboardType="phone-pad"
        autoComplete="tel"
        onSubmitForm={save}
      />
      <FormTextField
        label="PAN (for rent receipts)"
        icon="card-account-details-outline"
        value={pan}
        onChangeText={setPan}
        errorText={panError}
        autoCapitalize="characters"
        maxLength={12}
        onSubmitForm={save}
      />
    </AppDialog>
  );
}
