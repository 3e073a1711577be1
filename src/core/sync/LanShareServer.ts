import { platform } from '../../platform/current';
import { stringifyExactJson } from '../../platform/exactJson';
import type { IncomingHttpRequest, OutgoingHttpResponse, SqlRow } from '../../platform/ports';
import { localDatabase } from '../db/LocalDatabase';
import { debugLog } from '../logger';
import { deleteSecure, writeSecure } from '../settings/SecureSettingsStore';
import { localDayRange } from '../time/localDay';
import { IS_SYNC, isReturnSql } from '../db/rowState';

export const LAN_SHARE_PORT = 8080;
/** A "/sync" body beyond this is refused unread. */
export const SYNC_BODY_LIMIT = 1024 * 1024;

type Route = (request: IncomingHttpRequest) => Promise<OutgoingHttpResponse>;

function jsonResponse(value: unknown): OutgoingHttpResponse {
  return {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: stringifyExactJson(value),
  };
}

function textResponse(status: number, text: string): OutgoingHttpResponse {
  return { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: text };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Today's sale heads, pending one included, and their lines. Saved heads carry
 * the database's UTC time, while the pending head and return heads carry the
 * column default (UTC plus 7 hours), so each is compared in its own base.
 */
export async function todaysSales(now: Date = new Date()): Promise<{ head: SqlRow[]; det: SqlRow[] }> {
  const utc = localDayRange('utc', now);
  const plus7 = localDayRange('utc+7', now);
  const defaultStamped = `(is_sync = ${IS_SYNC.beingEntered} OR ${isReturnSql('nomor_penjualan')})`;
  // In the order the heads were written, whichever index the engine reads them through.
  const head = await localDatabase.rawQuery(
    `SELECT * FROM sq_trx_penjualan_head WHERE (${defaultStamped} AND created_at >= ? AND created_at < ?) OR (NOT ${defaultStamped} AND created_at >= ? AND created_at < ?) ORDER BY id`,
    [plus7.from, plus7.to, utc.from, utc.to],
  );
  if (head.length === 0) return { head: [], det: [] };
  const numbers = head.map((h) => h.nomor_penjualan);
  const det = await localDatabase.rawQuery(
    `SELECT * FROM sq_trx_penjualan_det WHERE nomor_penjualan IN (${numbers.map(() => '?').join(',')})`,
    numbers,
  );
  return { head, det };
}

async function selectRoute(): Promise<OutgoingHttpResponse> {
  return jsonResponse(await todaysSales());
}

async function syncRoute(request: IncomingHttpRequest): Promise<OutgoingHttpResponse> {
  const body: unknown = JSON.parse(request.body);
  if (!isPlainObject(body) || !isPlainObject(body.head) || !Array.isArray(body.det)) {
    throw new TypeError('"/sync" wants an object with an object "head" and a list "det"');
  }
  return jsonResponse({ status: 'ok' });
}

/** GET (and HEAD) "/select", POST "/sync"; anything else is not found. */
function buildRouteTable(): Map<string, Route> {
  return new Map<string, Route>([
    ['GET /select', selectRoute],
    ['POST /sync', syncRoute],
  ]);
}

/** The server's answer to one request; a thrown error is answered 500 by the serving layer. */
export function createShareHandler(): Route {
  const routes = buildRouteTable();
  return async (request) => {
    // A GET route answers HEAD too; the serving layer sends its status and headers only.
    const method = request.method === 'HEAD' ? 'GET' : request.method;
    const route = routes.get(`${method} ${request.path}`);
    return route ? route(request) : textResponse(404, 'Route not found');
  };
}

/** The text form of the device's first IPv4 address that is not loopback, or null. */
export async function deviceIpv4Address(): Promise<string | null> {
  const addresses = await platform().httpServer.networkInterfaces();
  return addresses.find((a) => a.family === 'IPv4' && !a.internal)?.address ?? null;
}

let serverId: string | null = null;

/**
 * Serves today's sales on every IPv4 interface, port 8080 (another port for
 * tests), and stores the address under `ipserver`.
 */
export async function startLanShareServer(port: number = LAN_SHARE_PORT): Promise<void> {
  if (serverId) await stopLanShareServer();
  serverId = await platform().httpServer.listen('0.0.0.0', port, createShareHandler(), {
    maxBodyBytes: SYNC_BODY_LIMIT,
  });
  // Without a network the server is still reachable on the device itself.
  const address = (await deviceIpv4Address()) ?? '127.0.0.1';
  await writeSecure('ipserver', `http://${address}:${port}`);
  debugLog('SERVER RUNNING');
}

/** Closes the server and deletes `ipserver`; a stale `ipserver` of an earlier run goes too. */
export async function stopLanShareServer(): Promise<void> {
  if (serverId) {
    const id = serverId;
    serverId = null;
    await platform().httpServer.close(id);
  }
  await deleteSecure('ipserver');
}
