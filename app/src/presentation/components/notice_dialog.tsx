// A dialog that tells the user something and has one button, "OK": a title led by an icon in a
// colour of the caller's choice, and a text.
import { type ReactElement, useCallback, useState } from 'react';
import { Text } from 'react-native-paper';

import { AppDialog, DialogButton } from './app_dialog';

export interface NoticeOptions {
  title: string;
  message: string;
  icon: string;
  iconColor: string;
}

export interface NoticeDialog {
  show: (options: NoticeOptions) => void;
  /** Render this once in the screen that shows notices. */
  dialog: ReactElement;
}

export function useNoticeDialog(): NoticeDialog {
  const [options, setOptions] = useState<NoticeOptions | null>(null);
  const close = useCallback(() => setOptions(null), []);
  const dialog = (
    <AppDialog
      visible={options !== null}
      title={options?.title ?? ''}
      icon={options?.icon}
      iconColor={options?.iconColor}
      onDismiss={close}
      testID="notice-dialog"
      actions={<DialogButton onPress={close}>OK</DialogButton>}
    >
      <Text variant="bodyMedium">{options?.message}</Text>
    </AppDialog>
  );
  return { show: setOptions, dialog };
}
