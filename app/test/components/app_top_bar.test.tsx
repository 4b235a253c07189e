/*
 * Renders AppTopBar inside the Paper theme and checks what the user sees of it. The transparent
 * flag decides the background while the title stays white, the back arrow depends on onBack being
 * given, and children appear in the bar.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Appbar, PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { AppTopBar } from '@/presentation/components/app_top_bar';

async function renderBar(props: Partial<Parameters<typeof AppTopBar>[0]> = {}) {
  await render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <AppTopBar title="Properties" {...props} />
    </PaperProvider>,
  );
}

/**
 * The style prop may be a nested array, so it is flattened before one colour is read from it.
 */
const barBackground = () =>
  StyleSheet.flatten(screen.getByTestId('appbar-header').props.style).backgroundColor as string;

describe('AppTopBar', () => {
  it.each([
    [false, '#4E73DF'],
    [true, 'transparent'],
  ])('with transparent=%s has the background %s and a white title', async (transparent, background) => {
    await renderBar({ transparent });
    expect(barBackground()).toBe(background);
    expect(screen.getByText('Properties')).toHaveStyle({ color: '#FFFFFF' });
  });

  it('shows a back arrow only when asked, and calls back with it', async () => {
    const onBack = jest.fn();
    await renderBar();
    expect(screen.queryByLabelText('Back')).toBeNull();
    // A second render makes screen point at the new tree, so the queries below don't see the bar
    // without an arrow.
    await renderBar({ onBack, children: <Appbar.Action icon="logout" accessibilityLabel="Logout" /> });
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Logout')).toBeTruthy();
  });
});
