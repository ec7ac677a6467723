import dayjs from 'dayjs';
import type { Id } from '../../data/orderRecord';
import { Api } from '../../service/endpoints';
import { countOf, isOk, listOf } from '../../service/replies';
import { Request } from '../../service/request';
import type { Reply, ReplaceNavigation } from '../../service/request';

// Customers' reviews of a product, as the product page and the full review list show them.

export type CommentRecord = {
  personAvatar?: string;
  personMobile?: string;
  createTime?: number;
  comment?: string;
  [field: string]: unknown;
};

/**
 * A mobile number with its fourth to seventh digits hidden ("138****0001"), when it begins with
 * at least eight digits; any other text as it is, and nothing for a missing number.
 */
export function maskMobile(mobile: unknown): string {
  if (typeof mobile !== 'string') return typeof mobile === 'number' ? maskMobile(String(mobile)) : '';
  if (!/^\d{8}/.test(mobile)) return mobile;
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}

/** The review's day as MM-DD; nothing for a missing or unreadable time. */
export function commentDate(createTime: unknown): string {
  if (typeof createTime !== 'number' && typeof createTime !== 'string') return '';
  const time = dayjs(
    typeof createTime === 'string' && /^\d+$/.test(createTime) ? Number(createTime) : createTime,
  );
  return time.isValid() ? time.format('MM-DD') : '';
}

export type CommentPage =
  { ok: true; rows: CommentRecord[]; total: number; reply: Reply } | { ok: false; reply?: Reply };

/** One page of the product's reviews with their total count. */
export function queryComments(
  params: { productId: Id; pageSize: number; pageIndex?: number },
  navigation: ReplaceNavigation,
  done: (page: CommentPage) => void,
): void {
  Request.requestGet(Api().COMMENT_LIST, params, navigation, (reply) => {
    if (!isOk(reply)) return done({ ok: false, reply });
    const rows = listOf(reply, 'rows', 'COMMENT_LIST');
    if (!rows) return done({ ok: false, reply });
    done({ ok: true, rows: rows as CommentRecord[], total: countOf(reply.total, rows.length), reply });
  });
}
