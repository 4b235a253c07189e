// A yes/no question as a promise. "Cancel" answers false, the action button true, and closing the
// dialog any other way (tapping outside, Escape, the back button, the screen going away) also answers
// false.
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

import { AppDialog, DialogButton } from './app_dialog';

export interface ConfirmOptions {
  title: string;
  message: string;
  /** The action button's text, for example "Delete", "Record" or "Approve". */
  confirmLabel: string;
  /** Draws the action button in the theme's error colour. */
  destructive?: boolean;
}

export interface ConfirmDialog {
  /** Opens the dialog; a question still open is answered false first. */
  confirm: (options: ConfirmOptions) => Promise<boolean>;
  /** Render this once in the screen that asks. */
  dialog: ReactElement;
}

export function useConfirmDialog(): ConfirmDialog {
  const theme = useAppTheme();
  const [options, setOptions] = useState<ConfirmOptions | null>(null);
  const pending = useRef<((answer: boolean) => void) | null>(null);

  const answer = useCallback((value: boolean) => {
    const resolve = pending.current;
    pending.current = null;
    setOptions(null);
    resolve?.(value);
  }, []);

  const confirm = useCallback(
    (next: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        pending.current?.(false);
        pending.current = resolve;
        setOptions(next);
      }),
    [],
  );

  useEffect(
    () => () => {
      pending.current?.(false);
      pending.current = null;
    },
    [],
  );

  const dialog = (
    <AppDialog
      visible={options !== null}
      title={options?.title ?? ''}
      onDismiss={() => answer(false)}
      testID="confirm-dialog"
      actions={
        <>
          <DialogButton onPress={() => answer(false)}>Cancel</DialogButton>
          <DialogButton
            onPress={() => answer(true)}
            textColor={options?.destructive ? theme.textColors.error : theme.textColors.primary}
          >
            {options?.confirmLabel}
          </DialogButton>
        </>
      }
    >
      <Text variant="bodyMedium">{options?.message}</Text>
    </AppDialog>
  );

  return { confirm, dialog };
}
