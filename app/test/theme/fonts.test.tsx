/*
 * Checks that the registered font faces and the weights the theme uses are the same set, and that
 * the loading hook ends up reporting ready.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppTheme } from '@/core/theme/app_theme';
import { OUTFIT_FAMILY, useAppFonts } from '@/core/theme/fonts';

describe('the Outfit faces', () => {
  const family = OUTFIT_FAMILY[0]!;
  // Weights become text so that 400 and '400' compare equal.
  const loadedWeights = new Set(family.fontDefinitions.map((face) => String(face.weight)));

  it('registers one family named Outfit', () => {
    expect(OUTFIT_FAMILY.map((definition) => definition.fontFamily)).toEqual(['Outfit']);
  });

  it('loads every weight the theme asks for, and no others', () => {
    const { fonts, components } = AppTheme.lightTheme;
    const used = new Set<string>([
      ...Object.values(fonts).map((style) => String(style.fontWeight)),
      components.raisedButton.label.fontWeight,
      ...Object.values(AppTheme.navigationTheme.fonts).map((face) => face.fontWeight),
    ]);
    // Sorted because a Set keeps insertion order; a missing weight and an unused one both fail
    // here.
    expect([...loadedWeights].sort()).toEqual([...used].sort());
  });
});

/**
 * Hooks run only inside a component, so this one shows the hook's answer as text.
 */
function Gate() {
  const ready = useAppFonts();
  return <Text>{ready ? 'ready' : 'waiting'}</Text>;
}

describe('useAppFonts', () => {
  it('reports ready once the faces are loaded', async () => {
    await render(<Gate />);
    expect(await screen.findByText('ready')).toBeTruthy();
  });
});
