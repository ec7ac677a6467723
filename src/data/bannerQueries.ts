import { useQuery } from '@tanstack/react-query';
import { Api } from '../service/endpoints';
import { listOf } from '../service/replies';
import { RequestFailed, getOk } from './request';

// The home banners the backend chooses; each record's `imageUrl` is a picture path.

export type BannerRecord = { imageUrl?: unknown; [field: string]: unknown };

export const bannerKeys = {
  all: ['banners'] as const,
};

async function readBanners(): Promise<BannerRecord[]> {
  const reply = await getOk(Api().BANNER_PICTURE);
  const rows = listOf(reply, 'rows', 'getBannerPicture');
  if (!rows) throw new RequestFailed(reply);
  return rows;
}

/** The banner records, in the backend's order. */
export function useBanners() {
  return useQuery({ queryKey: bannerKeys.all, queryFn: readBanners });
}
