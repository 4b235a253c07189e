import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { formatRupees } from '#src/domain/invoice-summary.ts';

describe('money in pages and mails', () => {
  const cases: [number, string][] = [
    [0, '₹0.00'],
    [7.5, '₹7.50'],
    [999.999, '₹1,000.00'],
    [4500, '₹4,500.00'],
    [151600, '₹1,51,600.00'],
    [1500000, '₹15,00,000.00'],
    [123456789.5, '₹12,34,56,789.50'],
    [-250, '-₹250.00'],
    [-0.001, '₹0.00'],
  ];
  for (const [amount, text] of cases) {
    it(`writes ${amount} as ${text}`, () => assert.equal(formatRupees(amount), text));
  }
});
