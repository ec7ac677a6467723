import { Type } from 'typebox';
import type { FastifyError } from 'fastify';
import type { RoutesPlugin } from '../context.ts';
import { reverseGeocode } from '../geo.ts';

// The map web service's reverse geocoding, in the map service's own reply format (status "1" for
// success, text codes otherwise). It knows nothing of the backend's logins: it is keyed by the
// web-service key alone.

const INVALID_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } as const;
const INVALID_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' } as const;
const MAX_BATCH = 20;

const POSITION = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/;

function parsePosition(text: string): { lng: number; lat: number } | null {
  const match = POSITION.exec(text);
  if (!match) return null;
  const lng = Number(match[1]);
  const lat = Number(match[2]);
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : null;
}

/** Optional parameters must be absent or one of the forms the service knows. */
const OPTIONAL_FORMS: Record<string, RegExp> = {
  radius: /^(\d{1,3}|[12]\d{3}|3000)$/,
  extensions: /^(base|all)$/,
  batch: /^(true|false)$/,
  roadlevel: /^[01]$/,
  poitype: /^[^\x00-\x1f]{0,200}$/,
};

// Every parameter is one text (a parameter given twice is malformed); which forms each may take
// is the map service's own rule, checked below after the key, as the service does.
const optionalText = () => Type.Optional(Type.String({ maxLength: 4096 }));
const regeoQuery = Type.Object({
  key: optionalText(),
  location: optionalText(),
  ...Object.fromEntries(Object.keys(OPTIONAL_FORMS).map((name) => [name, optionalText()])),
});

export const amapRoutes: RoutesPlugin = (scope, { config, log }) => {
  scope.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.statusCode === undefined || error.statusCode >= 500) {
      log(`fault ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? String(error)}`);
      return reply.code(200).send({ status: '0', info: 'UNKNOWN_ERROR', infocode: '20003' });
    }
    return reply.code(200).send(INVALID_PARAMS);
  });

  scope.get('/v3/geocode/regeo', { schema: { querystring: regeoQuery } }, async (request) => {
    const query = request.query as Record<string, string | undefined>;
    if (query.key !== config.amapWebKey) return INVALID_KEY;
    for (const [name, form] of Object.entries(OPTIONAL_FORMS)) {
      const value = query[name];
      if (value !== undefined && (typeof value !== 'string' || !form.test(value))) return INVALID_PARAMS;
    }
    if (typeof query.location !== 'string') return INVALID_PARAMS;
    const batch = query.batch === 'true';
    const texts = batch ? query.location.split('|') : [query.location];
    if (texts.length > MAX_BATCH) return INVALID_PARAMS;
    const regeocodes = [];
    for (const text of texts) {
      const position = parsePosition(text);
      if (!position) return INVALID_PARAMS;
      regeocodes.push(reverseGeocode(position.lng, position.lat));
    }
    const success = { status: '1', info: 'OK', infocode: '10000' } as const;
    return batch ? { ...success, regeocodes } : { ...success, regeocode: regeocodes[0] };
  });
};
