// Money and prices are kept in whole cents (fen) in the database, so sums and differences are exact;
// records give them back as yuan numbers.

/** Yuan (a number or numeric text) to whole cents, cut after two decimals; NaN for anything else. */
export function toCents(yuan: number | string): number {
  const text = typeof yuan === 'number' ? String(yuan) : yuan.trim();
  const match = /^(-?)(\d+)(?:\.(\d{0,2})\d*)?$/.exec(text);
  if (!match) return Number.NaN;
  const cents = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'));
  return match[1] === '-' && cents !== 0 ? -cents : cents;
}

/** Whole cents to yuan; null stays null (a price the price type does not use). */
export function fromCents(cents: number): number;
export function fromCents(cents: number | null): number | null;
export function fromCents(cents: number | null): number | null {
  return cents === null ? null : Math.round(cents) / 100;
}
