// The filter every amount and price field passes its new text through, and the test of a text
// that may be sent as an amount.

const FOREIGN = /[^0-9.]/;

/**
 * A key that is not a digit or a point is refused: the character just typed (the last one) is
 * dropped. A text that still holds such a character came in whole (pasted, or filled in by the
 * browser) and is left as it is, so that it is refused where it would be sent and never turns
 * into another amount ("-50" is not 50, "1e5" is not 15). With two or more characters after the
 * first point, the text is cut two characters after it and gives that number's shortest decimal
 * text (01.50 → 1.5, 2.999 → 2.99, 1.2.3 → 1.2, .25 → 0.25). Shorter texts stay as typed (12. and
 * 1.5).
 */
export function isNumber(text: string): string {
  let kept = text;
  if (FOREIGN.test(kept)) {
    kept = kept.slice(0, -1);
    if (FOREIGN.test(kept)) return text;
  }
  const point = kept.indexOf('.');
  if (point < 0 || kept.length - point - 1 < 2) return kept;
  const cut = kept.slice(0, point + 3);
  let value = parseFloat(cut);
  // A second point right behind the first ("..5") reads as nothing; read it without the extras.
  if (Number.isNaN(value))
    value = parseFloat(cut.slice(0, point + 1) + cut.slice(point + 1).replace(/\./g, ''));
  return Number.isNaN(value) ? '' : String(value);
}

/** Digits with at most one point, as the amount filter leaves a typed amount ("12", "12.", ".5"). */
export function isAmountText(text: string): boolean {
  return /^(\d+\.?\d*|\.\d+)$/.test(text);
}
