import type { Db } from '../db.ts';
import { insertId, insertMany, sql } from './sql.ts';
import type { Paging } from './paging.ts';
import type { SentAs } from '../../../src/data/envelopeRecord.ts';
import type { OrderCommentSchema } from '../../../src/data/orderRecord.ts';
import type { CommentSchema } from '../../../src/data/skuRecord.ts';

// Customers' reviews: of an order (after the service was rated) or of a platform product. A review
// belongs to one of the two; product pages list product reviews, order details order reviews.

export type CommentRow = {
  id: number;
  order_id: number | null;
  product_id: number | null;
  person_name: string;
  /** Usually 11 digits; older reviews may hold a 7-digit landline number, a few none. */
  person_mobile: string | null;
  /** Object key, or empty for the default picture. */
  person_avatar: string;
  content: string;
  score: number;
  create_time: number;
};

/** The review as the app reads it: the text travels as `comment` (and, the same, as `content`). */
export type CommentRecord = {
  id: number;
  orderId: number | null;
  productId: number | null;
  personName: string;
  /** Left out when the review has no number. */
  personMobile?: string;
  personAvatar: string;
  comment: string;
  content: string;
  score: number;
  createTime: number;
};

export function commentRecord(
  row: CommentRow,
): SentAs<typeof CommentSchema, SentAs<typeof OrderCommentSchema, CommentRecord>> {
  return {
    id: row.id,
    orderId: row.order_id,
    productId: row.product_id,
    personName: row.person_name,
    ...(row.person_mobile === null ? {} : { personMobile: row.person_mobile }),
    personAvatar: row.person_avatar,
    comment: row.content,
    content: row.content,
    score: row.score,
    createTime: row.create_time,
  };
}

/** Reviews of one order or one product (exactly one of the two), newest first, one page, with the count. */
export async function listComments(
  db: Db,
  of: { orderId: number } | { productId: number },
  paging: Paging,
): Promise<{ rows: CommentRow[]; total: number }> {
  const where =
    'orderId' in of ? sql`WHERE order_id = ${of.orderId}` : sql`WHERE product_id = ${of.productId}`;
  const counted = await db.get<{ n: number }>(sql`SELECT COUNT(*) AS n FROM comments ${where}`);
  const { pageIndex, pageSize } = paging;
  const rows = await db.all<CommentRow>(
    sql`SELECT * FROM comments ${where} ORDER BY create_time DESC, id DESC
        LIMIT ${pageSize} OFFSET ${pageIndex * pageSize}`,
  );
  return { rows, total: counted?.n ?? 0 };
}

export type CommentInsert = {
  orderId?: number | null;
  productId?: number | null;
  personName: string;
  personMobile: string | null;
  personAvatar?: string;
  content: string;
  score: number;
  createTime: number;
};

/** Stores a review and gives its id. */
export function addComment(db: Db, c: CommentInsert): Promise<number> {
  return insertId(
    db,
    sql`INSERT INTO comments (order_id, product_id, person_name, person_mobile, person_avatar, content, score, create_time)
       VALUES (${c.orderId ?? null}, ${c.productId ?? null}, ${c.personName}, ${c.personMobile},
         ${c.personAvatar ?? ''}, ${c.content}, ${c.score}, ${c.createTime})
       RETURNING id`,
  );
}

/** Stores many reviews at once, in their order. */
export async function addComments(db: Db, comments: readonly CommentInsert[]): Promise<void> {
  await insertMany(
    db,
    'comments',
    [
      'order_id',
      'product_id',
      'person_name',
      'person_mobile',
      'person_avatar',
      'content',
      'score',
      'create_time',
    ],
    comments.map((c) => [
      c.orderId ?? null,
      c.productId ?? null,
      c.personName,
      c.personMobile,
      c.personAvatar ?? '',
      c.content,
      c.score,
      c.createTime,
    ]),
  );
}
