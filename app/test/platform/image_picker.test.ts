/*
 * Checks the size an image is shrunk to so that it fits a box with its proportions kept, where
 * undefined means that no scaling is needed.
 */
import { fittedSize } from '@/core/platform/image_picker';

describe('fittedSize', () => {
  // The tighter side sets the scale: 4000 × 3000 into 800 × 800 shrinks by 0.2 to 800 × 600. For
  // 10,000 × 2 the factor is 0.08, and the height of 0.16 is raised to 1.
  it.each<[string, [number, number, number, number], { width: number; height: number } | undefined]>([
    ['a landscape photo into 800 × 800', [4000, 3000, 800, 800], { width: 800, height: 600 }],
    ['a portrait photo into 800 × 800', [1080, 1920, 800, 800], { width: 450, height: 800 }],
    ['an image that already fits', [640, 480, 800, 800], undefined],
    ['an image exactly the box', [800, 800, 800, 800], undefined],
    ['a width-only limit', [2000, 500, 1000, Infinity], { width: 1000, height: 250 }],
    ['a sliver that must keep a pixel', [10_000, 2, 800, 800], { width: 800, height: 1 }],
  ])('scales %s', (_name, [width, height, maxWidth, maxHeight], expected) => {
    expect(fittedSize(width, height, maxWidth, maxHeight)).toEqual(expected);
  });
});
