/*
 * Checks messages drawn by a host above the screens, which lets a message outlive the component
 * that sent it. Components get showMessage from useMessageBar, and the host draws the bar, times
 * it and swaps in newer messages. Time is faked in these tests and moved on by hand inside act, so
 * that React has applied the resulting updates before the next check. The last test covers the add
 * button, which moves up by the bar's measured height while a message is shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { AddButton } from '@/presentation/components/add_button';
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
  // The return comes after both hooks because React needs the same hooks to run in each render.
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
  await render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <MessageBarHost>
        <ClosingForm kind={kind} />
      </MessageBarHost>
    </PaperProvider>,
  );
}

/**
 * The test id carries the kind, so the lookup throws if the bar was shown as another kind.
 * Flattening turns nested styles into one object to read the colour from.
 */
const backgroundOf = (kind: MessageKind) =>
  StyleSheet.flatten(screen.getByTestId(`message-bar-${kind}`).props.style).backgroundColor;

describe('MessageBarHost', () => {
  // Set before anything is rendered, so that the timer started for a message is a fake one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Undoes the console.error spy set in the test without a host.
    jest.restoreAllMocks();
  });

  it.each([
    ['default', AppTheme.lightTheme.colors.inverseSurface],
    ['success', SUCCESS_GREEN],
    ['error', '#DC3545'],
  ] as const)('keeps a %s message up after its screen has gone, on %s', async (kind, colour) => {
    await renderForm(kind);
    await fireEvent.press(screen.getByText('Save'));
    // The form now draws nothing, so the message found next can only come from the host.
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByText(`saved as ${kind}`)).toBeTruthy();
    expect(backgroundOf(kind)).toBe(colour);
  });

  it('takes the message down after 4 seconds, not before', async () => {
    await renderForm('success');
    await fireEvent.press(screen.getByText('Save'));
    // With a duration of 4000 ms this stops at 3900, while the message must still be up. The next
    // step reaches 4900, which leaves time for the bar to close.
    await act(async () => jest.advanceTimersByTime(MESSAGE_DURATION_MS - 100));
    expect(screen.queryByText('saved as success')).not.toBeNull();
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
    // This is 6000 ms after the first message but 3000 after the second. A timer left running from
    // the first would have ended at 4000 and taken the second down.
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('refuses to work without a host', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(
      render(
        <PaperProvider theme={AppTheme.lightTheme}>
          <ClosingForm kind="default" />
        </PaperProvider>,
      ),
    ).rejects.toThrow('useMessageBar needs a MessageBarHost above it');
  });

  it('lifts the add button above a message while it is shown, and puts it back after', async () => {
    function ListScreen() {
      const showMessage = useMessageBar();
      return (
        <>
          <Button onPress={() => showMessage('Tenant profile created successfully', 'success')}>Save</Button>
          <AddButton label="Add Tenant" onPress={() => {}} />
        </>
      );
    }
    await render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <MessageBarHost>
          <ListScreen />
        </MessageBarHost>
      </PaperProvider>,
    );
    // Paper's button sets its place on the outer of its surfaces.
    const bottom = () => {
      // Climbs from the marked node to the nearest one whose style sets bottom. If none does, the
      // result is undefined and the comparison with 16 fails.
      let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('add-button');
      while (node && StyleSheet.flatten(node.props.style)?.bottom === undefined) node = node.parent;
      return node ? StyleSheet.flatten(node.props.style).bottom : undefined;
    };
    expect(bottom()).toBe(16);
    await fireEvent.press(screen.getByText('Save'));
    // The bar's frame reports its height once laid out, as the screen draws it.
    const frame = screen.getByTestId('message-bar-frame');
    // The height of 64.4 is rounded up to 65, so the button ends at 16 + 65 = 81.
    await fireEvent(frame, 'layout', { nativeEvent: { layout: { x: 0, y: 780, width: 360, height: 64.4 } } });
    expect(bottom()).toBe(16 + 65);
    await act(async () => jest.advanceTimersByTime(MESSAGE_DURATION_MS + 100));
    expect(screen.queryByText('Tenant profile created successfully')).toBeNull();
    // Back at 16, so the measured height must stop counting once the message has gone.
    expect(bottom()).toBe(16);
  });
});
