// The app's one date picker: a calendar dialog (react-native-paper-dates, plain React Native, so the
// same on Android, iOS and in the browser) that offers the days from 1 January 2020 to 1 January 2035.
// It answers the picked calendar day at local midnight, or null when it is closed without a day.
import { type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ThemeProvider } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { useAppTheme } from '@/core/theme/app_theme';

/** paper-dates' locale for the app's English texts; registered once, when this module loads. */
export const DATE_PICKER_LOCALE = 'en';
registerTranslation(DATE_PICKER_LOCALE, en);

/** The first and the last day a picker offers (local midnight). */
export const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);
export const LAST_PICKABLE_DAY = new Date(2035, 0, 1);

/** The calendar day of `value` at local midnight. */
export function startOfLocalDay(value: Date): Date {
  return new Date(value.getFullYear(), value.getMonth(), value.getDate());
}

/**
 * The day a picker shows first for a field's current value: that day, or the nearest pickable day
 * when the value lies outside the range (a renter who joined in 2019 opens on 1 January 2020).
 */
export function initialPickerDay(current: Date): Date {
  const day = startOfLocalDay(current);
  if (day < FIRST_PICKABLE_DAY) return FIRST_PICKABLE_DAY;
  if (day > LAST_PICKABLE_DAY) return LAST_PICKABLE_DAY;
  return day;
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
  day: Date;
  label?: string;
}

export function useDatePicker(): DatePicker {
  const [open, setOpen] = useState<OpenPick | null>(null);
  const theme = useAppTheme();
  // The calendar draws its buttons' text and the chosen day in the primary colour: the text shade
  // keeps them legible on its tinted surface.
  const pickerTheme = useMemo(
    () => ({ ...theme, colors: { ...theme.colors, primary: theme.textColors.primary } }),
    [theme],
  );
  const pending = useRef<((answer: Date | null) => void) | null>(null);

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
        setOpen({ day: initialPickerDay(current), label: options?.label });
      }),
    [],
  );

  useEffect(
    () => () => {
      pending.current?.(null);
      pending.current = null;
    },
    [],
  );

  const picker = (
    <ThemeProvider theme={pickerTheme}>
      <DatePickerModal
        locale={DATE_PICKER_LOCALE}
        mode="single"
        visible={open !== null}
        date={open?.day}
        label={open?.label}
        validRange={{ startDate: FIRST_PICKABLE_DAY, endDate: LAST_PICKABLE_DAY }}
        startYear={FIRST_PICKABLE_DAY.getFullYear()}
        endYear={LAST_PICKABLE_DAY.getFullYear()}
        onDismiss={() => answer(null)}
        // The calendar hands over the end of the picked day; the fields hold its start.
        onConfirm={({ date }) => answer(date ? startOfLocalDay(date) : null)}
        // Names the typed-date field (Paper does not name a field by its label in the browser).
        placeholder={open?.label ?? 'Select date'}
      />
    </ThemeProvider>
  );

  return { pickDate, picker };
}
