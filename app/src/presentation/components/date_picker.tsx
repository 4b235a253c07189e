// The app's one date picker: a dialog with a field that takes the date typed as DD/MM/YYYY and a
// calendar (react-native-paper-dates, plain React Native, so the same on Android, iOS and in the
// browser) whose weeks start on Monday, offering the days from 1 January 1990 to 31 December 2099.
// It answers the chosen calendar day at local midnight, or null when it is closed without saving. A
// typed text that is not a day it offers keeps the dialog open with the reason under the field: it
// never saves another day in its place (paper-dates' own typed entry saves the day it showed before).
import { lazy, type ReactElement, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';

import { AppDialog, DialogButton } from './app_dialog';
import { FormTextField } from './form_text_field';
import {
  FIRST_PICKABLE_DAY,
  formatTypedDate,
  LAST_PICKABLE_DAY,
  readTypedDate,
  startOfLocalDay,
  TYPED_DATE_FORMAT,
} from './typed_date';

// The calendar and its package load when a screen with a picker first shows, not with the app: the
// first screen has no use for them.
const loadCalendar = () => import('./date_calendar');
const DateCalendar = lazy(loadCalendar);

export { FIRST_PICKABLE_DAY, LAST_PICKABLE_DAY, startOfLocalDay };

/** The day a picker shows first for a field's current value: that day, never a nearby one. */
export function initialPickerDay(current: Date): Date {
  return startOfLocalDay(current);
}

export interface PickDateOptions {
  /** The dialog's heading, for example "Joining Date"; "Select date" when absent. */
  label?: string;
}

export interface DatePicker {
  /** Opens the picker on `current`; a pick still open is answered null first. */
  pickDate: (current: Date, options?: PickDateOptions) => Promise<Date | null>;
  /** Render this once in the screen that picks. */
  picker: ReactElement;
}

interface OpenPick {
  /** Tells one opening from the next, so each starts from its own day. */
  id: number;
  day: Date;
  label?: string;
}

export function useDatePicker(): DatePicker {
  const [open, setOpen] = useState<OpenPick | null>(null);
  const pending = useRef<((answer: Date | null) => void) | null>(null);
  const openings = useRef(0);

  const answer = useCallback((value: Date | null) => {
    const resolve = pending.current;
    pending.current = null;
    setOpen(null);
    resolve?.(value);
  }, []);

  const pickDate = useCallback(
    (current: Date, options?: PickDateOptions) =>
      new Promise<Date | null>((resolve) => {
        pending.current?.(null);
        pending.current = resolve;
        openings.current += 1;
        setOpen({ id: openings.current, day: initialPickerDay(current), label: options?.label });
      }),
    [],
  );

  // Fetched while the screen is filled in, so that the calendar is there when the picker opens.
  useEffect(() => {
    // A failed fetch is not an error yet: the picker asks for the module again when it opens.
    loadCalendar().catch(() => undefined);
  }, []);

  useEffect(
    () => () => {
      pending.current?.(null);
      pending.current = null;
    },
    [],
  );

  const picker = (
    <>{open && <DatePickerDialog key={open.id} initial={open.day} label={open.label} onAnswer={answer} />}</>
  );

  return { pickDate, picker };
}

const FIELD_LABEL = `Date (${TYPED_DATE_FORMAT})`;

function DatePickerDialog({
  initial,
  label,
  onAnswer,
}: {
  initial: Date;
  label?: string;
  onAnswer: (day: Date | null) => void;
}) {
  const theme = useAppTheme();
  // The calendar draws its buttons' text and the chosen day in the primary colour: the text shade
  // keeps them legible on its tinted surface.
  const pickerTheme = useMemo(
    () => ({ ...theme, colors: { ...theme.colors, primary: theme.textColors.primary } }),
    [theme],
  );
  const [text, setText] = useState(() => formatTypedDate(initial));
  const [selected, setSelected] = useState<Date | undefined>(initial);
  const [error, setError] = useState<string | undefined>(undefined);
  // The calendar opens on its selected day's month; a typed day in another month opens it anew there.
  const [shownMonth, setShownMonth] = useState(() => monthKey(initial));

  const _onType = (typed: string) => {
    setText(typed);
    setError(undefined);
    const reading = readTypedDate(typed);
    setSelected(reading.day);
    if (reading.day) setShownMonth(monthKey(reading.day));
  };

  const _onPick = ({ date }: { date: Date | undefined }) => {
    if (!date) return;
    const day = startOfLocalDay(date);
    setSelected(day);
    setText(formatTypedDate(day));
    setError(undefined);
  };

  const _save = () => {
    const reading = readTypedDate(text);
    if (reading.error !== undefined) setError(reading.error);
    else onAnswer(reading.day);
  };

  return (
    <AppDialog
      visible
      title={label ?? 'Select date'}
      icon="calendar"
      onDismiss={() => onAnswer(null)}
      testID="date-picker"
      actions={
        <>
          <DialogButton onPress={() => onAnswer(null)} testID="date-picker-cancel">
            Cancel
          </DialogButton>
          <DialogButton onPress={_save} testID="date-picker-save">
            Save
          </DialogButton>
        </>
      }
    >
      <View style={styles.content}>
        <FormTextField
          label={FIELD_LABEL}
          value={text}
          onChangeText={_onType}
          errorText={error}
          // A number pad has no "/"; iOS has a pad with punctuation, Android's full keyboard does.
          keyboardType={Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'default'}
          autoComplete="off"
          maxLength={10}
          onSubmitForm={_save}
          testID="date-picker-input"
        />
        <View style={styles.calendar}>
          <Suspense fallback={null}>
            <DateCalendar key={shownMonth} theme={pickerTheme} selected={selected} onPick={_onPick} />
          </Suspense>
        </View>
      </View>
    </AppDialog>
  );
}

function monthKey(day: Date): string {
  return `${day.getFullYear()}-${day.getMonth()}`;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, gap: 8 },
  // Six weeks, the day names and the month's heading.
  calendar: { height: 380 },
});
