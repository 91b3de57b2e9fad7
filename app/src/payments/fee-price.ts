import type { Fee } from '@varnlow/contract';

/**
 * The fee as a price text, e.g. 9999 "usd" -> "$99.99". The amount is in the currency's smallest
 * unit, whose size the currency decides (two decimals for USD, none for JPY).
 */
export function feePriceText(fee: Fee): string {
  const format = new Intl.NumberFormat('en-US', { style: 'currency', currency: fee.currency.toUpperCase() });
  const decimals = format.resolvedOptions().maximumFractionDigits ?? 2;
  return format.format(fee.amountCents / 10 ** decimals);
}
