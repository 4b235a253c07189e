// The profile's edit dialog: the name (required) and the phone number. Its fields live only while it is
// open; "Save" hands the typed values to the screen, which closes it and saves.
import { useState } from 'react';

import { AppDialog, DialogButton } from '@/presentation/components/app_dialog';
import { FormTextField } from '@/presentation/components/form_text_field';

import { validateProfileName } from './profile_rules';

export interface ProfileDetails {
  fullName: string;
  phoneNumber: string;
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
  const [nameError, setNameError] = useState<string | undefined>(undefined);

  const save = () => {
    const error = validateProfileName(fullName);
    setNameError(error);
    if (error === undefined) onSave({ fullName, phoneNumber });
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
        icon="account-outline"
        value={fullName}
        onChangeText={setFullName}
        errorText={nameError}
        autoComplete="name"
        onSubmitForm={save}
      />
      <FormTextField
        label="Phone Number"
        icon="phone-outline"
        value={phoneNumber}
        onChangeText={setPhoneNumber}
        keyboardType="phone-pad"
        autoComplete="tel"
        onSubmitForm={save}
      />
    </AppDialog>
  );
}
