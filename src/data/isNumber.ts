// The filter every amount and price field passes its new text through.

/**
 * Keeps only digits and points; with two or more characters after the first point, cuts the
 * text two characters after it and gives that number's shortest decimal text (01.50 → 1.5,
 * 2.999 → 2.99, 1.2.3 → 1.2, .25 → 0.25). Shorter texts stay as typed (12. and 1.5).
 */
export function isNumber(text: string): string {
  const kept = text.replace(/[^0-9.]/g, '');
  const point = kept.indexOf('.');
  if (point < 0 || kept.length - point - 1 < 2) return kept;
  const cut = kept.slice(0, point + 3);
  let value = parseFloat(cut);
  // A second point right behind the first ("..5") reads as nothing; read it without the extras.
  if (Number.isNaN(value))
    value = parseFloat(cut.slice(0, point + 1) + cut.slice(point + 1).replace(/\./g, ''));
  return Number.isNaN(value) ? '' : String(value);
}
