import { useQuery } from '@tanstack/react-query';
import { Api } from '../service/endpoints';
import { countOf, listOf } from '../service/replies';
import type { BannerRecord, Banners } from './bannerRecord';
import { RequestFailed, getOk } from './request';
import { STALE } from './staleness';

// The platform's banners: the same for every login and store.

export const bannerKeys = {
  all: ['banners'] as const,
};

export async function readBanners(): Promise<Banners> {
  const reply = await getOk(Api().BANNER_PICTURE);
  const rows = listOf(reply, 'rows', 'getBannerPicture');
  if (!rows) throw new RequestFailed(reply);
  // The dots follow the reply's count, which may differ from the pictures it holds.
  return { rows: rows as BannerRecord[], total: countOf(reply.total, rows.length) };
}

export function useBanners() {
  return useQuery({ queryKey: bannerKeys.all, ...STALE.banners, queryFn: readBanners });
}
