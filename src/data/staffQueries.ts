import { Api } from '../service/endpoints';
import { isOk, listOf } from '../service/replies';
import { Request } from '../service/request';
import type { Reply, ReplaceNavigation } from '../service/request';
import type { Id } from './orderRecord';
import type { ServicePersonRecord } from './servicePersonRecord';

// The store's service persons and the departments the person filters offer.
export type PersonQueryParams = {
  storeId?: Id;
  position?: string;
  office?: string;
  type: '0' | '1' | '2';
  trueName?: string;
  /** 00:00 local time of the day asked about. */
  startTime: number;
};

export type PersonQueryResult = { ok: true; persons: ServicePersonRecord[] } | { ok: false; reply?: Reply };

/** The store's service persons for the filters; a reply without `rows` is an empty list. */
export function queryServicePersons(
  params: PersonQueryParams,
  navigation: ReplaceNavigation,
  done: (result: PersonQueryResult) => void,
): void {
  Request.requestGet(Api().USER_QUERY, { ...params, pageIndex: 0, pageSize: 1000 }, navigation, (reply) => {
    if (!isOk(reply)) return done({ ok: false, reply });
    const rows = listOf(reply, 'rows', 'USER_QUERY');
    done(rows ? { ok: true, persons: rows as ServicePersonRecord[] } : { ok: false, reply });
  });
}

export type DepartmentResult = { ok: true; names: string[] } | { ok: false };

/** The departments' names (`itemValue` of each entry of `data`), in reply order. */
export function queryDepartments(
  navigation: ReplaceNavigation,
  done: (result: DepartmentResult) => void,
): void {
  Request.requestGet(Api().DEPARTMENT_LIST, undefined, navigation, (reply) => {
    if (!isOk(reply)) return done({ ok: false });
    const rows = listOf(reply, 'data', 'DEPARTMENT_LIST');
    if (!rows) return done({ ok: false });
    const names = rows
      .map((row) => row.itemValue)
      .filter((name): name is string => typeof name === 'string' && name !== '');
    done({ ok: true, names });
  });
}
