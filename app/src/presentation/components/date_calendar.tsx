// The month calendar of the date picker (react-native-paper-dates), in a module of its own so that the
// web app loads it when a picker first opens rather than with the first screen.
import { ThemeProvider } from 'react-native-paper';
import { Calendar, enGB, registerTranslation } from 'react-native-paper-dates';

import type { AppThemeType } from '@/core/theme/app_theme';

import { FIRST_PICKABLE_DAY, LAST_PICKABLE_DAY } from './typed_date';

/**
 * paper-dates' locale: India's English, whose dates read day, month, year. Registered once, when this
 * module loads, with the British texts (the package has no Indian set; the words are the same).
 */
export const DATE_PICKER_LOCALE = 'en-IN';
registerTranslation(DATE_PICKER_LOCALE, enGB);

export interface DateCalendarProps {
  theme: AppThemeType;
  selected: Date | undefined;
  onPick: (change: { date: Date | undefined }) => void;
}

export default function DateCalendar({ theme, selected, onPick }: DateCalendarProps) {
  return (
    <ThemeProvider theme={theme}>
      <Calendar
        locale={DATE_PICKER_LOCALE}
        mode="single"
        date={selected}
        onChange={onPick}
        validRange={{ startDate: FIRST_PICKABLE_DAY, endDate: LAST_PICKABLE_DAY }}
        startYear={FIRST_PICKABLE_DAY.getFullYear()}
        endYear={LAST_PICKABLE_DAY.getFullYear()}
        startWeekOnMonday
      />
    </ThemeProvider>
  );
}
