/*
 * Uses the date dialog as a person would: opens it from a button, types a date or presses a day,
 * saves or cancels, and reads the settled promise from the screen. open() has to run before the
 * field and save helpers, since it renders the picker, waits for its title and sends the layout
 * events that the calendar needs before it draws. A saved day comes back at local midnight,
 * refused text leaves the dialog open, and cancelling or unmounting answers null. initialPickerDay
 * is checked by itself at the end.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, PaperProvider, Portal, Text } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { initialPickerDay, useDatePicker } from '@/presentation/components/date_picker';

function Picker({ current }: { current: Date }) {
  const { pickDate, picker } = useDatePicker();
  const [answer, setAnswer] = useState('none');
  return (
    <>
      <Button
        onPress={() => {
          // The time is printed down to the millisecond so that clock time left on the day shows
          // up. getMonth counts from 0, hence the added one: 20 March gives 2024-3-20 0:0:0.0.
          void pickDate(current, { label: 'Joining Date' }).then((day) =>
            setAnswer(
              day === null
                ? 'null'
                : `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()} ${day.getHours()}:${day.getMinutes()}:${day.getSeconds()}.${day.getMilliseconds()}`,
            ),
          );
        }}
      >
        Pick
      </Button>
      <Text>answer: {answer}</Text>
      {picker}
    </>
  );
}

/** The calendar draws its month once it knows its size, which only a layout pass gives it. */
async function layOut() {
  // The nodes are collected once, before the first event, so those that appear because of the
  // layout are not sent one themselves.
  for (const sized of screen.root!.queryAll((node) => typeof node.props.onLayout === 'function')) {
    await fireEvent(sized, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 480 } } });
  }
}

async function open(current: Date) {
  // paper-dates warns for every text of a locale nobody registered.
  const warn = jest.spyOn(console, 'warn');
  const view = await render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <Portal.Host>
        <Picker current={current} />
      </Portal.Host>
    </PaperProvider>,
  );
  await fireEvent.press(screen.getByText('Pick'));
  expect(await screen.findByText('Joining Date')).toBeTruthy();
  await layOut();
  // Only warnings that name paper-dates count, so a warning from elsewhere does not fail the test.
  expect(warn.mock.calls.filter((call) => String(call[0]).includes('paper-dates'))).toEqual([]);
  warn.mockRestore();
  return view;
}

/**
 * A function, not a value, so the field is looked up again after each render.
 */
const field = () => screen.getByLabelText('Date (DD/MM/YYYY)');
const save = () => fireEvent.press(screen.getByTestId('date-picker-save'));

describe('useDatePicker', () => {
  it('opens on the field\u2019s day, written DD/MM/YYYY, and answers a picked day at local midnight', async () => {
    // Month 2 is March. The 15:30 given here must not reach the answer, which is expected at 0:0.
    await open(new Date(2024, 2, 5, 15, 30));
    expect(field()).toHaveDisplayValue('05/03/2024');
    // The month in this test id counts from 0 as well, so 2024-2-20 is 20 March.
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-day-2024-2-20'));
    expect(field()).toHaveDisplayValue('20/03/2024');
    await save();
    expect(await screen.findByText('answer: 2024-3-20 0:0:0.0')).toBeTruthy();
  });

  it('starts its weeks on Monday', async () => {
    await open(new Date(2024, 2, 5));
    const dialog = within(screen.getByTestId('date-picker'));
    // March 2024 begins on a Friday: four empty places before it in a week from Monday.
    const names = dialog.getAllByText(/^[MTWFS]$/).map((text) => text.props.children as string);
    // The first seven letters are one week's header. A week from Sunday would begin with S and
    // fail.
    expect(names.slice(0, 7)).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
  });

  it.each([
    ['15/06/2012', 'answer: 2012-6-15 0:0:0.0'],
    ['1/1/1990', 'answer: 1990-1-1 0:0:0.0'],
    ['31-12-2099', 'answer: 2099-12-31 0:0:0.0'],
  ])('saves the typed %j as that day', async (typed, answer) => {
    // The dialog opens on a day that none of the rows type, so saving the opening day instead of
    // the text would be noticed.
    await open(new Date(2024, 2, 5));
    await fireEvent.changeText(field(), typed);
    await save();
    expect(await screen.findByText(answer)).toBeTruthy();
  });

  it.each([
    ['31/12/1989', 'Enter a date from 01/01/1990 to 31/12/2099'],
    ['31/02/2024', '31/02/2024 is not a day of the calendar'],
    ['03/15/2024', '03/15/2024 is not a day of the calendar'],
    ['15/06/20', 'Enter the date as DD/MM/YYYY, for example 05/03/2024'],
  ])(
    'refuses the typed %j with its reason and stays open, never saving another day',
    async (typed, reason) => {
      await open(new Date(2024, 2, 5));
      await fireEvent.changeText(field(), typed);
      await save();
      expect(screen.getByText(reason)).toBeTruthy();
      // Still 'none' means the promise has not settled; a refusal that closed the dialog with null
      // would read 'null'.
      expect(screen.getByText('answer: none')).toBeTruthy();
      expect(screen.getByTestId('date-picker')).toBeTruthy();
      // Mended, it saves the day now typed.
      await fireEvent.changeText(field(), '15/06/2012');
      // The reason goes as soon as the text changes, before Save is pressed again.
      expect(screen.queryByText(reason)).toBeNull();
      await save();
      expect(await screen.findByText('answer: 2012-6-15 0:0:0.0')).toBeTruthy();
    },
  );

  it('answers null when cancelled, whatever was picked', async () => {
    await open(new Date(2024, 2, 5));
    // A day is picked first, so that null cannot come merely from nothing having been chosen.
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-day-2024-2-20'));
    await fireEvent.press(screen.getByTestId('date-picker-cancel'));
    expect(await screen.findByText('answer: null')).toBeTruthy();
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  it('opens on a day before 1990 as it is and refuses to save it rather than move it', async () => {
    await open(new Date(1985, 5, 15, 9));
    // The day lies below the first allowed one, 01/01/1990, yet it is shown unchanged; only saving
    // is refused.
    expect(field()).toHaveDisplayValue('15/06/1985');
    await save();
    expect(screen.getByText('Enter a date from 01/01/1990 to 31/12/2099')).toBeTruthy();
    expect(screen.getByText('answer: none')).toBeTruthy();
  });

  it('answers null when the screen that asked goes away', async () => {
    // Undefined means not answered yet and null is an answer, so the check at the end can tell the
    // two apart.
    let answer: Date | null | undefined;
    function Asker() {
      const { pickDate, picker } = useDatePicker();
      return (
        <>
          <Button onPress={() => void pickDate(new Date(2024, 0, 1)).then((day) => (answer = day))}>
            Pick
          </Button>
          {picker}
        </>
      );
    }
    const view = await render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <Portal.Host>
          <Asker />
        </Portal.Host>
      </PaperProvider>,
    );
    await fireEvent.press(screen.getByText('Pick'));
    await view.unmount();
    // Gives the promise's callback a turn to run before the answer is read.
    await Promise.resolve();
    expect(answer).toBeNull();
  });
});

describe('initialPickerDay', () => {
  it.each([
    ['a day in range, at its midnight', new Date(2024, 2, 5, 18, 45), new Date(2024, 2, 5)],
    // Outside the range the day stays itself: moving it would save another day on "Save".
    ['a day before 1990', new Date(1985, 5, 1, 9), new Date(1985, 5, 1)],
  ])('opens %s', (_, current, expected) => {
    // Compared as milliseconds because toBe on two Date objects compares identity and would fail
    // for equal days.
    expect(initialPickerDay(current).getTime()).toBe(expected.getTime());
  });
});
