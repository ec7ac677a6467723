import { Type } from 'typebox';
import type { Static } from 'typebox';
import { field, record, rowsReply } from './envelopeRecord';

// The platform's banner pictures, shown on both home pages.

/** One banner: `imageUrl` is the object key of its picture. */
export const BannerSchema = record({ imageUrl: field(Type.String()) });
export type BannerRecord = Static<typeof BannerSchema>;

/** The banners as the reply gives them, and `total`, the number of page dots to show. */
export type Banners = { rows: BannerRecord[]; total: number };

/** getBannerPicture: the banners, with their count in `total`. */
export const BannerListReply = rowsReply(BannerSchema);
