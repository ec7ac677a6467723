import { isRecord } from '../../service/replies';

// The product page's pictures, as the detail record carries them.

export type CarouselPicture = { url: string };

/** The pictures of `productPictures` (JSON text of `[{url}]`); null when the text is missing or not such a list. */
export function parseProductPictures(text: unknown): CarouselPicture[] | null {
  if (typeof text !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.filter((entry): entry is CarouselPicture => isRecord(entry) && typeof entry.url === 'string');
}
