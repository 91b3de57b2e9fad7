import { describe, expect, it } from 'vitest';
import { feePriceText } from '../src/payments/fee-price';

describe('feePriceText', () => {
  it.each([
    [9999, 'usd', '$99.99'],
    [10000, 'usd', '$100.00'],
    [5, 'USD', '$0.05'],
    [1250, 'eur', '€12.50'],
    // No minor unit: the amount is whole yen.
    [500, 'jpy', '¥500'],
  ])('shows %i %s as %s', (amountCents, currency, text) => {
    expect(feePriceText({ amountCents, currency })).toBe(text);
  });
});
