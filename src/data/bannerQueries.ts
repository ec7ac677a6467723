import { useQuery } from '@tanstack/react-query';
import { Api } from '../service/endpoints';
import { countOf } from '../service/replies';
import { BannerListReply } from './bannerRecord';
import type { Banners } from './bannerRecord';
import { getOk } from './request';
import { STALE } from './staleness';

// The platform's banners: the same for every login and store.

export const bannerKeys = {
  all: ['banners'] as const,
};

export async function readBanners(): Promise<Banners> {
  const reply = await getOk(Api().BANNER_PICTURE, undefined, BannerListReply);
  const rows = reply.rows;
  // The dots follow the reply's count, which may differ from the pictures it holds.
  return { rows, total: countOf(reply.total, rows.length) };
}

export function useBanners() {
  return useQuery({ queryKey: bannerKeys.all, ...STALE.banners, queryFn: readBanners });
}
