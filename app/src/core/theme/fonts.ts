// The Outfit faces the theme uses, bundled with the app and registered as one family so that
// `fontWeight` picks the face. Each weight is imported on its own: the package root pulls all nine.
import { Outfit_400Regular } from '@expo-google-fonts/outfit/400Regular';
import { Outfit_500Medium } from '@expo-google-fonts/outfit/500Medium';
import { Outfit_700Bold } from '@expo-google-fonts/outfit/700Bold';
import { type FontFamilyDefinition, useFonts } from 'expo-font';
import { useEffect } from 'react';

export const FONT_FAMILY = 'Outfit';

/** The weights the theme's text styles use; any other weight would be synthesised. */
export const FONT_WEIGHTS = { regular: '400', medium: '500', bold: '700' } as const;

export const OUTFIT_FAMILY: FontFamilyDefinition[] = [
  {
    fontFamily: FONT_FAMILY,
    fontDefinitions: [
      { path: Outfit_400Regular, weight: 400 },
      { path: Outfit_500Medium, weight: 500 },
      { path: Outfit_700Bold, weight: 700 },
    ],
  },
];

/**
 * True once the app may draw its first screen: the Outfit faces are loaded, or loading failed and
 * the platform's font stands in (a missing font must not keep the app from starting).
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(OUTFIT_FAMILY);
  useEffect(() => {
    if (error) console.warn(`DEBUG: Font loading error: ${error.message}`);
  }, [error]);
  return loaded || error !== null;
}
