// The platform's banner pictures, shown on both home pages.

/** One banner: `imageUrl` is the object key of its picture. */
export type BannerRecord = { imageUrl?: string; [field: string]: unknown };

/** The banners as the reply gives them, and `total`, the number of page dots to show. */
export type Banners = { rows: BannerRecord[]; total: number };
