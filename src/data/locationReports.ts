import { backgroundTimer } from '../platform/backgroundTimer';
import { location } from '../platform/location';
import { Api } from '../service/endpoints';
import { getSettings } from '../service/settings';
import { RegeoReply, ReportPeriodListReply } from './locationRecord';
import type { LocationReportRecord } from './locationRecord';
import { getOk, getOutside, postReport } from './request';

// While a main frame is open the phone reports its position and street address at the
// period the backend sets for the frame's account kind.

export type FrameTag = 'nursing' | 'manager';

/** The first usable period for the tag, in seconds; a missing, zero or non-numeric one is skipped. */
export function periodFor(
  items: readonly { itemText?: unknown; itemValue?: unknown }[],
  tag: FrameTag,
): number | null {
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
      return getOutside(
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
        RegeoReply,
      ).then((reply) => {
        if (isStopped() || String(reply.status) !== '1') return;
        const address = reply.regeocode?.formatted_address;
        if (typeof address !== 'string') return;
        const record: LocationReportRecord = {
          address,
          latitude: position.latitude,
          longitude: position.longitude,
        };
        return postReport(Api().LOCATION_REPORT, record);
      });
    })
    .catch(() => {
      // no position, address or report this tick; the next one tries again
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

  getOk(Api().UPLOAD_LOCATION, undefined, ReportPeriodListReply).then(
    (reply) => {
      if (stopped) return;
      const seconds = periodFor(reply.data, tag);
      if (seconds !== null) void uploadLoacation(seconds);
    },
    // Without a period there are no reports; the request layer has said what there was to say.
    () => undefined,
  );

  return () => {
    stopped = true;
    stopTimer?.();
    stopTimer = null;
  };
}
