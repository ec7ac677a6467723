import type { APIRequestContext } from '@playwright/test';
import { DEMO, SMS_CODE } from './app';

// The stand-in's demo listings show people's numbers and positions only to a manager, and only
// for that manager's stores: a journey that reads them signs a manager in over HTTP first.

const tokens = new Map<string, string>();

/** A login of the manager of the carers' store, made once per stand-in. */
async function managerToken(request: APIRequestContext, standInUrl: string): Promise<string> {
  const known = tokens.get(standInUrl);
  if (known) return known;
  const api = `${standInUrl}/api`;
  const mobile = DEMO.managerOneStore;
  await request.post(`${api}/server/userApi/smsVerificationCode?mobile=${mobile}`, { data: { mobile } });
  const login = await request.post(`${api}/server/userApi/codeLogin?mobile=${mobile}&code=${SMS_CODE}`, {
    data: { mobile, password: SMS_CODE },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  tokens.set(standInUrl, token);
  return token;
}

export type LocationReport = {
  mobile: string;
  address: string;
  latitude: number;
  longitude: number;
  createdAt: number;
};

/** The position reports of one number, newest first, as the stand-in keeps them. */
export async function locationReportsOf(
  request: APIRequestContext,
  standInUrl: string,
  mobile: string,
): Promise<LocationReport[]> {
  const reply = await request.get(`${standInUrl}/dev/location-reports?limit=1000`, {
    headers: { token: await managerToken(request, standInUrl) },
  });
  const { rows } = (await reply.json()) as { rows: LocationReport[] };
  return rows.filter((row) => row.mobile === mobile);
}
