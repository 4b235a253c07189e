/*
 * Pins whole-rupee text without grouping: halves round away from zero (-2.5 gives ₹-3), and -0.4
 * loses its minus sign.
 */
import { formatRupees } from '@/presentation/components/rupees';

describe('formatRupees', () => {
  it.each([
    [4500.5, '₹4501'],
    [4500.4, '₹4500'],
    [0, '₹0'],
    [1500000, '₹1500000'],
    [-2.5, '₹-3'],
    [-0.4, '₹0'],
  ])('%d is %j', (amount, text) => {
    expect(formatRupees(amount)).toBe(text);
  });
});
