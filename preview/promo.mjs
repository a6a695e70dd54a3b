// The demo promotion table: Airtable's list-records answer for the app's one table, with records
// whose fields choose banner or image in the home slot and interstitial or image in LIVE SCORE;
// and the records' pictures.
import path from 'node:path';

import { ROOT } from './config.mjs';
import { fileUnder, sendFile } from './http.mjs';

const PROMO_DIR = path.join(ROOT, 'preview', 'site', 'promo');

const UNAUTHORIZED = { error: { type: 'AUTHENTICATION_REQUIRED', message: 'Authentication required' } };

function attachment(origin, id, file, width, height) {
  return {
    id,
    width,
    height,
    url: `${origin}/promo/${file}`,
    filename: file,
    size: 0,
    type: 'image/jpeg',
  };
}

/** The records of a variant: "<home slot>-<LIVE SCORE>", each "admob"/"gg" (the ads) or "image". */
export function promoRecords(variant, origin) {
  if (variant === 'empty') return [];
  const [home, full] = variant.split('-');
  const first = {
    id: 'recDEMOPROMO00001',
    createdTime: '2026-03-01T09:00:00.000Z',
    fields: {
      Name: 'Finals week',
      Ad: home === 'admob' ? 'admob' : 'own image',
      Adimage: [attachment(origin, 'attDEMOHOME000001', 'home-promo.jpg', 824, 120)],
      Adurl: `${origin}/promo/offer/?from=home`,
      Whichad: full === 'gg' ? 'gg' : 'own image',
      Fulladimage: [attachment(origin, 'attDEMOFULL000001', 'full-promo.jpg', 720, 880)],
      Fulladurl: `${origin}/promo/offer/?from=full`,
    },
  };
  // Only the first record counts; a second one with the opposite choices shows that.
  const second = {
    id: 'recDEMOPROMO00002',
    createdTime: '2026-02-01T09:00:00.000Z',
    fields: { Name: 'Earlier campaign', Ad: home === 'admob' ? 'own image' : 'admob', Whichad: 'gg' },
  };
  return [first, second];
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE',
  'Access-Control-Allow-Headers':
    'authorization, content-type, x-airtable-application-id, x-airtable-user-agent',
  'Access-Control-Max-Age': '86400',
};

function sendJson(res, status, body) {
  res.writeHead(status, {
    ...CORS,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(JSON.stringify(body));
}

/**
 * Answers `/v0/...` as Airtable does for the table of `settings`: the key is checked first, then
 * the base, the table and the view. Returns false when the path is not Airtable's.
 */
function handleTable(req, res, url, { settings, variant, origin }) {
  if (!url.pathname.startsWith('/v0/')) return false;
  if (req.method === 'OPTIONS') {
    res.writeHead(204, CORS);
    res.end();
    return true;
  }
  const auth = req.headersDistinct?.authorization ?? [];
  if (auth.length !== 1 || auth[0] !== `Bearer ${settings.airtableApiKey}`) {
    sendJson(res, 401, UNAUTHORIZED);
    return true;
  }
  if (req.method !== 'GET') {
    sendJson(res, 405, { error: { type: 'METHOD_NOT_ALLOWED', message: 'The demo table is read-only' } });
    return true;
  }
  const [, , baseId, table, ...rest] = url.pathname.split('/');
  if (baseId !== settings.airtableBaseId || rest.length > 0) {
    sendJson(res, 404, { error: 'NOT_FOUND' });
    return true;
  }
  if (decodeURIComponent(table ?? '') !== settings.airtableTable) {
    sendJson(res, 404, {
      error: { type: 'TABLE_NOT_FOUND', message: `Could not find table ${table} in this base` },
    });
    return true;
  }
  const view = url.searchParams.get('view');
  if (view !== null && view !== 'Grid view') {
    sendJson(res, 422, { error: { type: 'VIEW_NAME_NOT_FOUND', message: `Could not find view ${view}` } });
    return true;
  }
  if (variant === 'garbage') {
    res.writeHead(200, { ...CORS, 'Content-Type': 'application/json; charset=utf-8' });
    res.end('{"records": [{"fields": {"Ad": tru');
    return true;
  }
  if (variant === 'error') {
    sendJson(res, 500, { error: { type: 'SERVER_ERROR', message: 'Try again later' } });
    return true;
  }
  // No answer: the request stays open until the client gives up or the server stops.
  if (variant === 'silent') return true;
  const max = Number(url.searchParams.get('maxRecords') ?? '100');
  sendJson(res, 200, { records: promoRecords(variant, origin).slice(0, Math.max(0, max)) });
  return true;
}

/**
 * The demo promotion table of `settings` and its pictures, answered at `origin` with the table
 * `variant`; false for any other path.
 */
export function servePromotions(req, res, url, { settings, variant, origin }) {
  if (handleTable(req, res, url, { settings, variant, origin })) return true;
  if (!url.pathname.startsWith('/promo/')) return false;
  const file = fileUnder(PROMO_DIR, url.pathname.slice('/promo'.length));
  return Boolean(
    file && /\.(jpg|png)$/.test(file) && sendFile(res, file, { 'Access-Control-Allow-Origin': '*' }),
  );
}
