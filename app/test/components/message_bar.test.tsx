/*
 * Checks that messages live in the host above the screens, so a form can report and vanish in the
 * same press. Components get the show function from useMessageBar, and the host draws the text in
 * a colour chosen by kind. Fake timers stand in for the display time, which lets the tests step to
 * just before and just after it. One host shows one message at a time, and a newer one takes the
 * place of the older.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import {
  MESSAGE_DURATION_MS,
  MessageBarHost,
  type MessageKind,
  SUCCESS_GREEN,
  useMessageBar,
} from '@/presentation/components/message_bar';

// A form that reports and closes itself in the same step, as the app's forms do.
function ClosingForm({ kind }: { kind: MessageKind }) {
  const [open, setOpen] = useState(true);
  const showMessage = useMessageBar();
  if (!open) return null;
  return (
    <Button
      onPress={() => {
        showMessage(`saved as ${kind}`, kind);
        setOpen(false);
      }}
    >
      Save
    </Button>
  );
}

async function renderForm(kind: MessageKind) {
  // The host wraps the form, so it stays mounted when the form returns null.
  await render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <MessageBarHost>
        <ClosingForm kind={kind} />
      </MessageBarHost>
    </PaperProvider>,
  );
}

const backgroundOf = (kind: MessageKind) =>
  StyleSheet.flatten(screen.getByTestId(`message-bar-${kind}`).props.style).backgroundColor;

describe('MessageBarHost', () => {
  // Set before each render so that the timer started for a message is a fake one the test can
  // advance.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Undoes the silenced console.error of the last test even when that test fails.
    jest.restoreAllMocks();
  });

  it.each([
    ['default', AppTheme.lightTheme.colors.inverseSurface],
    ['success', SUCCESS_GREEN],
    ['error', '#DC3545'],
  ] as const)('keeps a %s message up after its screen has gone, on %s', async (kind, colour) => {
    await renderForm(kind);
    await fireEvent.press(screen.getByText('Save'));
    // Proves the form is gone before the message is looked for.
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByText(`saved as ${kind}`)).toBeTruthy();
    expect(backgroundOf(kind)).toBe(colour);
  });

  it('takes the message down after 4 seconds, not before', async () => {
    await renderForm('success');
    await fireEvent.press(screen.getByText('Save'));
    // Advanced inside act because the timer changes state in the host, and React must apply that
    // before the query.
    await act(async () => jest.advanceTimersByTime(MESSAGE_DURATION_MS - 100));
    expect(screen.queryByText('saved as success')).not.toBeNull();
    // This reaches 4900 ms in all, 900 past the limit, which leaves time for the bar to animate
    // away.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('saved as success')).toBeNull();
  });

  it('replaces a message still shown by a newer one', async () => {
    function TwoMessages() {
      const showMessage = useMessageBar();
      return (
        <>
          <Button onPress={() => showMessage('first')}>One</Button>
          <Button onPress={() => showMessage('second', 'error')}>Two</Button>
        </>
      );
    }
    await render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <MessageBarHost>
          <TwoMessages />
        </MessageBarHost>
      </PaperProvider>,
    );
    await fireEvent.press(screen.getByText('One'));
    await act(async () => jest.advanceTimersByTime(3000));
    await fireEvent.press(screen.getByText('Two'));
    expect(screen.queryByText('first')).toBeNull();
    // The newer message gets its own full 4 seconds.
    await act(async () => jest.advanceTimersByTime(3000));
    // By now 6000 ms have passed since the first message but only 3000 since the second. A timer
    // left over from the first would have fired at 4000 and taken this one down.
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('refuses to work without a host', async () => {
    // React logs errors thrown while rendering, so the expected one is kept out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(
      render(
        <PaperProvider theme={AppTheme.lightTheme}>
          <ClosingForm kind="default" />
        </PaperProvider>,
      ),
    ).rejects.toThrow('useMessageBar needs a MessageBarHost above it');
  });
});
