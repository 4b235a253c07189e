// A dialog that asks for a reason as a promise ("Reject" a reported payment, "Waive Late Fee"): the text
// typed, or undefined when the landlord cancels. An empty reason is refused under the field.
import { MAX_REASON_LENGTH } from '@hommara/contract/limits';
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { Text } from 'react-native-paper';

import { AppDialog, DialogButton } from '@/presentation/components/app_dialog';
import { FormTextField } from '@/presentation/components/form_text_field';

/**
 * Lets a caller await a typed reason: ask opens the dialog with a question, and its promise
 * settles with the trimmed text or undefined. The caller also has to render dialog, or the
 * question is never seen. The open question is state and the resolver waiting on it sits in a ref;
 * ask fills both and answer empties both, so at most one promise waits at a time.
 */
export interface ReasonQuestion {
  title: string;
  message: string;
  label: string;
  confirmLabel: string;
  /** Shown under the field when it is left empty; REASON_REQUIRED when absent. */
  requiredText?: string;
}

export interface ReasonDialog {
  ask: (question: ReasonQuestion) => Promise<string | undefined>;
  dialog: ReactElement;
}

export const REASON_REQUIRED = 'Enter the reason: the tenant is shown it';

export function useReasonDialog(): ReasonDialog {
  const [question, setQuestion] = useState<ReasonQuestion | null>(null);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  // Null while nobody waits. As a ref it can be read by the unmount cleanup at its latest value,
  // and changing it causes no render.
  const pending = useRef<((answer: string | undefined) => void) | null>(null);

  const answer = useCallback((value: string | undefined) => {
    // Taken out and cleared before it is called, so a second answer to the same question finds
    // null and does nothing.
    const resolve = pending.current;
    pending.current = null;
    setQuestion(null);
    resolve?.(value);
  }, []);

  const ask = useCallback(
    (next: ReasonQuestion) =>
      new Promise<string | undefined>((resolve) => {
        // A question still open is answered undefined before its resolver is overwritten; its
        // caller would otherwise wait forever.
        pending.current?.(undefined);
        pending.current = resolve;
        setQuestion(next);
        setText('');
        setError(undefined);
      }),
    [],
  );

  useEffect(
    () => () => {
      // Unmounting counts as a cancel, so an awaiting caller still gets its answer.
      pending.current?.(undefined);
      pending.current = null;
    },
    [],
  );

  const confirm = () => {
    // Spaces alone count as empty and keep the dialog open, while "  Wrong amount " is answered as
    // "Wrong amount".
    const reason = text.trim();
    if (reason === '') {
      setError(question?.requiredText ?? REASON_REQUIRED);
      return;
    }
    answer(reason);
  };

  const dialog = (
    <AppDialog
      visible={question !== null}
      title={question?.title ?? ''}
      onDismiss={() => answer(undefined)}
      testID="reason-dialog"
      actions={
        <>
          <DialogButton onPress={() => answer(undefined)}>Cancel</DialogButton>
          <DialogButton onPress={confirm}>{question?.confirmLabel ?? 'OK'}</DialogButton>
        </>
      }
    >
      {question && (
        <>
          <Text variant="bodyMedium">{question.message}</Text>
          <FormTextField
            label={question.label}
            value={text}
            onChangeText={setText}
            errorText={error}
            maxLength={MAX_REASON_LENGTH}
            onSubmitForm={confirm}
          />
        </>
      )}
    </AppDialog>
  );
  return { ask, dialog };
}
