import { backgroundTimer } from '../platform/backgroundTimer';
import { location } from '../platform/location';
import { Api } from '../service/endpoints';
import { isOk, listOf } from '../service/replies';
import { Request } from '../service/request';
import { getSettings } from '../service/settings';

// While a main frame is open the phone reports its position and street address at the
// period the backend sets for the frame's account kind.

export type FrameTag = 'nursing' | 'manager';

export type LocationReportRecord = { address: string; latitude: number; longitude: number };

/** The first usable period for the tag, in seconds; a missing, zero or non-numeric one is skipped. */
export function periodFor(items: Record<string, unknown>[], tag: FrameTag): number | null {
  for (const item of items) {
    if (item.itemText !== tag) continue;
    const seconds = Number(item.itemValue);
    if (Number.isFinite(seconds) && seconds > 0) return seconds;
  }
  return null;
}

/**
 * One report: position, reverse geocoding, then the report when the geocoder answered "1". A
 * report whose frame stopped on the way is dropped: after a logout it would go out with
 * whatever token the next login set.
 */
export function uploadL(isStopped: () => boolean = () => false): void {
  location
    .getCurrentPosition()
    .then((position) => {
      if (isStopped()) return;
      const settings = getSettings();
      Request.requestGet1(
        Api().AMAP_REGEO,
        {
          key: settings.AMAP_WEB_KEY,
          location: `${position.longitude},${position.latitude}`,
          poitype: '商务写字楼',
          radius: '1000',
          extensions: 'base',
          batch: 'false',
          roadlevel: '0',
        },
        (reply) => {
          if (isStopped() || !reply || String(reply.status) !== '1') return;
          const regeocode = reply.regeocode as { formatted_address?: unknown } | undefined;
          const address = regeocode?.formatted_address;
          if (typeof address !== 'string') return;
          const record: LocationReportRecord = {
            address,
            latitude: position.latitude,
            longitude: position.longitude,
          };
          Request.requestPost1(Api().LOCATION_REPORT, record);
        },
      );
    })
    .catch(() => {
      // no position this tick; the next one tries again
    });
}

/**
 * Starts the reports of one frame and returns how to stop them. Stopping before the period
 * arrived means no timer is ever started.
 */
export function uploadConfig(tag: FrameTag): () => void {
  let stopped = false;
  let stopTimer: (() => void) | null = null;

  const uploadLoacation = async (seconds: number) => {
    try {
      await location.requestPermissions();
      const settings = getSettings();
      await location.init({ ios: settings.AMAP_IOS_KEY, android: settings.AMAP_ANDROID_KEY });
      if (stopped) return;
      const isStopped = () => stopped;
      uploadL(isStopped);
      const handle = backgroundTimer.start(() => uploadL(isStopped), seconds * 1000);
      stopTimer = () => backgroundTimer.stop(handle);
    } catch (error) {
      console.error('location reports could not start', error);
    }
  };

  Request.requestGet(Api().UPLOAD_LOCATION, undefined, (reply) => {
    if (stopped || !isOk(reply)) return;
    const seconds = periodFor(listOf(reply, 'data', 'UPLOAD_LOCATION') ?? [], tag);
    if (seconds !== null) void uploadLoacation(seconds);
  });

  return () => {
    stopped = true;
    stopTimer?.();
    stopTimer = null;
  };
}
