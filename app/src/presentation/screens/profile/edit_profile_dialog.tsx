// The profile's edit dialog: the name (required), the phone number, the PAN printed on rent receipts
// and the UPI ID the payment page pays. Its fields live only while it is open; "Save" hands the typed
// values to the screen, which closes it and saves.
import { MAX_UPI_ID_LENGTH } from '@hommara/contract/limits';
import { useState } from 'react';

import { TEXT_LIMITS } from '@/core/api/service_limits';
import { AppDialog, DialogButton } from '@/presentation/components/app_dialog';
import { FormTextField } from '@/presentation/components/form_text_field';
import { phoneRule } from '@/presentation/components/phone_text';

import { validatePan, validateProfileName, validateUpiId } from './profile_rules';

export interface ProfileDetails {
  fullName: string;
  phoneNumber: string;
  pan: string;
  upiId: string;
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
  const [upiId, setUpiId] = useState(initial.upiId);
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const [phoneError, setPhoneError] = useState<string | undefined>(undefined);
  const [panError, setPanError] = useState<string | undefined>(undefined);
  const [upiIdError, setUpiIdError] = useState<string | undefined>(undefined);
  // Optional; a number saved before phones were checked may stay as it is.
  const [validatePhone] = useState(() => phoneRule({ noun: 'Phone number', stored: initial.phoneNumber }));

  const save = () => {
    const errors = [
      validateProfileName(fullName),
      validatePhone(phoneNumber),
      validatePan(pan),
      validateUpiId(upiId),
    ] as const;
    setNameError(errors[0]);
    setPhoneError(errors[1]);
    setPanError(errors[2]);
    setUpiIdError(errors[3]);
    if (errors.every((error) => error === undefined)) onSave({ fullName, phoneNumber, pan, upiId });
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
      <FormTextField
        label="UPI ID (for payment links)"
        icon="bank-outline"
        value={upiId}
        onChangeText={setUpiId}
        errorText={upiIdError}
        autoCapitalize="none"
        keyboardType="email-address"
        maxLength={MAX_UPI_ID_LENGTH}
        onSubmitForm={save}
      />
    </AppDialog>
  );
}
