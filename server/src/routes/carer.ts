import { signedInAccount } from '../auth.ts';
import type { RoutesPlugin } from '../context.ts';
import { ok, okRows } from '../envelope.ts';
import { APP_PLATFORM_TYPE, BANNER_USE_TYPE } from '../seed.ts';
import { asFields, num, text } from '../validate.ts';

// The carer workspace and the main frames: home banners and the position reports both frames send.

export const carerRoutes: RoutesPlugin = (scope, { config, db, clock }) => {
  scope.get('/server/configMobile/getBannerPicture', async () => {
    const rows = db
      .prepare(
        `SELECT id, image_url AS imageUrl, title FROM config_pictures
         WHERE platform_type = ? AND use_type = ? ORDER BY sort, id`,
      )
      .all(APP_PLATFORM_TYPE, BANNER_USE_TYPE);
    return okRows(rows, rows.length);
  });

  scope.get('/server/configMobile/getLocationReportPeriod', async () => {
    const rows = db
      .prepare(
        'SELECT item_text AS itemText, item_value AS itemValue FROM location_report_periods ORDER BY rowid',
      )
      .all() as { itemText: string; itemValue: string }[];
    const override = config.locationPeriodSeconds;
    return ok(override === null ? rows : rows.map((row) => ({ ...row, itemValue: String(override) })));
  });

  scope.post('/server/locationReport/create', async (request) => {
    const account = signedInAccount(request);
    const body = asFields(request.body);
    const address = text(body.address, '地址(address)', { max: 200 });
    const latitude = num(body.latitude, '纬度(latitude)', { min: -90, max: 90 });
    const longitude = num(body.longitude, '经度(longitude)', { min: -180, max: 180 });
    db.prepare(
      'INSERT INTO location_reports (account_id, address, latitude, longitude, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(account.id, address, latitude, longitude, clock());
    return ok(null);
  });
};
