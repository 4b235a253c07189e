/*
 * Drives useConfirmDialog through small components that record what its promise answers. Most
 * tests start with ask(), which renders Asker, presses its button and waits until the question is
 * open. They then close the dialog by a button, by the backdrop or by unmounting, and each way has
 * to settle the promise, with true for the confirming button alone.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { useConfirmDialog } from '@/presentation/components/confirm_dialog';

function Asker() {
  const { confirm, dialog } = useConfirmDialog();
  // Starts as 'none' so that a question still open can be told from one answered false.
  const [answer, setAnswer] = useState('none');
  return (
    <>
      <Button
        onPress={() => {
          // Not returned: the press ends while the question stays open, as on a device.
          void confirm({
            title: 'Delete Property',
            message: 'Delete it?',
            confirmLabel: 'Delete',
            destructive: true,
          }).then((yes) => setAnswer(String(yes)));
        }}
      >
        Ask
      </Button>
      <Text>answer: {answer}</Text>
      {dialog}
    </>
  );
}

async function ask() {
  await render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <Asker />
    </PaperProvider>,
  );
  await fireEvent.press(screen.getByText('Ask'));
  expect(await screen.findByText('Delete it?')).toBeTruthy();
}

describe('useConfirmDialog', () => {
  it.each([
    ['Delete', 'true'],
    ['Cancel', 'false'],
  ])('answers the press of %s with %s', async (button, expected) => {
    await ask();
    await fireEvent.press(screen.getByText(button));
    expect(await screen.findByText(`answer: ${expected}`)).toBeTruthy();
  });

  it('answers false when closed other than by its buttons', async () => {
    await ask();
    // A tap on the shade around the dialog.
    await fireEvent.press(screen.getByTestId('confirm-dialog-backdrop', { includeHiddenElements: true }));
    expect(await screen.findByText('answer: false')).toBeTruthy();
  });

  it('answers false when the screen that asked goes away', async () => {
    // Kept outside the component because no text is left on the screen to read after unmounting.
    // While it is undefined, the promise has not settled.
    let answer: boolean | undefined;
    function Leaving() {
      const { confirm, dialog } = useConfirmDialog();
      return (
        <>
          <Button
            onPress={() => {
              void confirm({ title: 'Leave', message: 'Sure?', confirmLabel: 'Record' }).then((yes) => {
                answer = yes;
              });
            }}
          >
            Ask
          </Button>
          {dialog}
        </>
      );
    }
    const { unmount } = await render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <Leaving />
      </PaperProvider>,
    );
    await fireEvent.press(screen.getByText('Ask'));
    // Makes sure the unmount meets a question that is really open.
    await screen.findByText('Sure?');
    await unmount();
    // The promise's callback runs after the unmount, so the check is repeated until the answer
    // arrives.
    await waitFor(() => expect(answer).toBe(false));
  });

  it('draws a destructive action in the theme error colour, in its shade for text', async () => {
    await ask();
    const label = screen.getByText('Delete');
    // Compared with the theme's own entry, so a new shade in the theme needs no change here.
    expect(label).toHaveStyle({ color: AppTheme.lightTheme.textColors.error });
  });
});
