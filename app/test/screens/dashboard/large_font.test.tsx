// The dashboard's figures with the phone's largest font size (Android's 2.0): no box of fixed height
// around a figure (it would clip the text), and one tile a row, so a figure has the whole row to itself.
// Jest measures no text: what is checked is the layout the screen asks for at each font scale.
import { screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { ONE_COLUMN_FONT_SCALE } from '@/presentation/screens/dashboard_screen';

import { type PropertyService, startPropertyService } from '../properties/property_screens_harness';
import { rememberSession, renderDashboard, type RenderedDashboard } from './dashboard_harness';

let service: PropertyService;
let rendered: RenderedDashboard | undefined;
const phone = Dimensions.get('window');

beforeAll(async () => {
  service = await startPropertyService();
}, 30_000);
afterAll(() => service.stop());
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
  Dimensions.set({ window: phone, screen: phone });
});

/** Every host element under `node`, itself included. */
function hostElements(node: TestInstance): TestInstance[] {
  const own = typeof node.type === 'string' ? [node] : [];
  return [
    ...own,
    ...node.children.flatMap((child) => (typeof child === 'string' ? [] : hostElements(child))),
  ];
}

describe('the dashboard with large text', () => {
  // 390 points wide, 16 of padding each side and 12 between two tiles.
  it.each([
    [1, (390 - 32 - 12) / 2],
    [1.15, (390 - 32 - 12) / 2],
    [ONE_COLUMN_FONT_SCALE, 390 - 32],
    [2, 390 - 32],
  ])(
    'at font scale %d gives each figure a tile %d points wide, of no fixed height',
    async (fontScale, width) => {
      const window = { width: 390, height: 844, scale: 3, fontScale };
      Dimensions.set({ window, screen: window });
      await rememberSession(await service.signIn());
      rendered = await renderDashboard();
      await waitFor(() => expect(rendered?.loading()).toBe(false));

      const cards = screen.getAllByTestId('stat-card');
      expect(cards.length).toBeGreaterThanOrEqual(4);
      for (const card of cards) {
        expect(StyleSheet.flatten(card.props.style).width).toBe(width);
        for (const element of hostElements(card)) {
          const style = StyleSheet.flatten(element.props.style) ?? {};
          const holdsText = hostElements(element).some((inner) => inner.type === 'Text');
          if (holdsText && fixedHeight(style)) {
            throw new Error(`a box of fixed height ${String(style.height)} holds a figure`);
          }
        }
      }
      // The titles wrap rather than end in an ellipsis.
      for (const title of ['Properties', 'Active Tenants', 'Total Revenue']) {
        const shown = cards.flatMap((card) => within(card).queryAllByText(title));
        expect(shown).toHaveLength(1);
        expect(shown[0]?.props.numberOfLines).toBeUndefined();
      }
    },
  );
});

/** A height that text cannot grow past. */
function fixedHeight(style: { height?: unknown }): boolean {
  return typeof style.height === 'number';
}
