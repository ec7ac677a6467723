import { Type } from 'typebox';
import { NumberOrText, dataListReply, field, record } from './envelopeRecord';

// The position reports of the main frames: the period the backend sets per frame, the street
// address the map service finds for a position, and the report itself.

/** What a frame reports. */
export type LocationReportRecord = { address: string; latitude: number; longitude: number };

/** A report period: `itemText` names the frame ("nursing" or "manager"), `itemValue` its seconds. */
export const ReportPeriodSchema = record({
  itemText: field(Type.String()),
  itemValue: field(NumberOrText),
});

/** UPLOAD_LOCATION: the report periods, in `data`. */
export const ReportPeriodListReply = dataListReply(ReportPeriodSchema);

/**
 * The map service's reverse geocoding, which is no envelope: `status` "1" when it found an
 * address, and the address in `regeocode.formatted_address` (a list when it has none).
 */
export const RegeoReply = record({
  status: field(NumberOrText),
  regeocode: field(record({ formatted_address: field(Type.Unknown()) })),
});
