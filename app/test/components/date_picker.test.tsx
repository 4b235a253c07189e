/*
 * Runs the date picker hook through a host component that shows the promised answer as text, down
 * to the millisecond. The shared open helper renders the host, presses the button and gives the
 * calendar a size, after which the tests press days by their test ids. Saving answers the chosen
 * day at local midnight; closing or unmounting answers null. The last block checks on its own how
 * the opening day is kept between 1 January 2020 and 1 January 2035.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { initialPickerDay, useDatePicker } from '@/presentation/components/date_picker';

function Picker({ current }: { current: Date }) {
  const { pickDate, picker } = useDatePicker();
  const [answer, setAnswer] = useState('none');
  return (
    <>
      <Button
        onPress={() => {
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

async function open(current: Date) {
  // paper-dates warns for every text of a locale nobody registered.
  const warn = jest.spyOn(console, 'warn');
  // The spy is in place before this render so that warnings from the first draw are counted too.
  const view = await render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <Picker current={current} />
    </PaperProvider>,
  );
  await fireEvent.press(screen.getByText('Pick'));
  expect(await screen.findByText('Joining Date')).toBeTruthy();
  // The calendar draws its month once it knows its size, which only a layout pass gives it.
  for (const sized of screen.root!.queryAll((node) => typeof node.props.onLayout === 'function')) {
    // No real layout happens in a test, so each node that listens for one is sent a made-up size;
    // without it the day cells wouldn't be drawn.
    await fireEvent(sized, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 480 } } });
  }
  expect(warn.mock.calls.filter((call) => String(call[0]).includes('paper-dates'))).toEqual([]);
  // Restored here because the spy would otherwise stay on console.warn and carry its recorded
  // calls into the next test.
  warn.mockRestore();
  return view;
}

describe('useDatePicker', () => {
  it('answers a picked day at local midnight', async () => {
    await open(new Date(2024, 2, 5, 15, 30));
    // Months in these test ids count from 0, so 2024-2-20 is 20 March; the host adds 1 and prints
    // 2024-3-20. The 15:30 of the current value must not survive into the answer.
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-day-2024-2-20'));
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    expect(await screen.findByText('answer: 2024-3-20 0:0:0.0')).toBeTruthy();
  });

  it('answers null when closed without saving', async () => {
    await open(new Date(2024, 2, 5));
    // A day is picked first, to show that closing throws the choice away.
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-day-2024-2-20'));
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
    expect(await screen.findByText('answer: null')).toBeTruthy();
  });

  it('offers no day after 1 January 2035', async () => {
    await open(new Date(2035, 0, 1));
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-day-2035-0-2'));
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    // The refused press left the preselected last day.
    expect(await screen.findByText('answer: 2035-1-1 0:0:0.0')).toBeTruthy();
  });

  it('answers null when the screen that asked goes away', async () => {
    // Starts undefined, so null can only come from the settled promise.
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
        <Asker />
      </PaperProvider>,
    );
    await fireEvent.press(screen.getByText('Pick'));
    await view.unmount();
    // Gives the pending then callback a microtask turn to store the answer.
    await Promise.resolve();
    expect(answer).toBeNull();
  });
});

describe('initialPickerDay', () => {
  // Out-of-range days move to the nearest end: 1 June 2019 opens on 1 January 2020, and 3 April
  // 2040 on 1 January 2035. Noon on the last day still counts as that day.
  it.each([
    ['a day in range, at its midnight', new Date(2024, 2, 5, 18, 45), new Date(2024, 2, 5)],
    ['a day before 2020, on the first day', new Date(2019, 5, 1), new Date(2020, 0, 1)],
    ['a day after 1 January 2035, on that day', new Date(2035, 0, 1, 12), new Date(2035, 0, 1)],
    ['a day long after, on the last day', new Date(2040, 3, 3), new Date(2035, 0, 1)],
  ])('opens %s', (_, current, expected) => {
    // Compared by time value because toBe on two Date objects would compare identity.
    expect(initialPickerDay(current).getTime()).toBe(expected.getTime());
  });
});
