/**
 * A commenter's number with its 4th to 7th digits hidden, when it begins with at least eight
 * digits (so an 11-digit mobile shows 3 + **** + 4); any other text is shown as it is.
 */
export function maskMobile(value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  if (!/^\d{8}/.test(text)) return text;
  return `${text.slice(0, 3)}****${text.slice(7)}`;
}
