import { ConfigPictureReply, LoginReply } from './accountRecord';
import { Envelope, fitsSchema, listFieldOf, recordReadingOf, shapeFault } from './envelopeRecord';

// What every reply is checked with: the schema library's checks, and the schemas that the first
// screen's replies name instead of importing them. The first screen's script holds neither; in a
// browser they come with the other screens' script (see checksAtHand).

export const replyChecks = {
  fitsSchema,
  shapeFault,
  listFieldOf,
  recordReadingOf,
  schemas: { Envelope, ConfigPictureReply, LoginReply },
};

export type ReplyChecks = typeof replyChecks;
