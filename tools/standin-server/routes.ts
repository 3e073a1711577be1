import { accessRoutes } from './accessRoutes';
import { accountRoutes } from './accountRoutes';
import { bodyOf, ok, refused, text } from './answers';
import type { FormPart } from './multipart';
import { outboxRoutes } from './outbox';
import type { StandinAccount, StandinState } from './state';
import { readUploadFile, type ServerRow } from './uploadFile';

/** One request as the server received it; tests read these back. */
export interface ReceivedRequest {
  method: string;
  /** Path below the API base ("/get_master"), or the full path for anything outside it. */
  path: string;
  query: string;
  headers: Record<string, string>;
  /** The peer's address as the socket saw it. */
  remoteAddress: string;
  body: Buffer;
  /** The decoded body when it was JSON. */
  json?: unknown;
  /** The parts when the body was a multipart form. */
  form?: FormPart[];
  /** The upload file as the server read it back ("/sync_lokaltoserver"). */
  upload?: { flagSa: string | undefined; text: string; tables: Record<string, ServerRow[]> };
}

export interface RouteAnswer {
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as plain text when there is no `json`. */
  text?: string;
  headers?: Record<string, string>;
}

export interface RouteContext {
  state: StandinState;
  /** The server's own API base, for the links it sends. */
  apiBase: string;
}

export interface SignedInContext extends RouteContext {
  /** The account the bearer token names. */
  account: StandinAccount;
}

type Answer = RouteAnswer | Promise<RouteAnswer>;

interface RouteBase {
  method: 'GET' | 'POST';
  path: string | RegExp;
  /** Served at the server's root rather than below the API base: the pages a person opens. */
  root?: boolean;
}

/** An endpoint; `auth` routes need a bearer token that names an account, as on the real server. */
export type Route =
  | (RouteBase & { auth: false; handle(request: ReceivedRequest, context: RouteContext): Answer })
  | (RouteBase & { auth: true; handle(request: ReceivedRequest, context: SignedInContext): Answer });

export const TOKEN_EXPIRED: RouteAnswer = refused('TOKEN Expired!');

const getMaster: Route = {
  method: 'POST',
  path: '/get_master',
  auth: false,
  handle(request, { state }) {
    if (text(bodyOf(request), 'fungsi') === 'awal belum login') {
      return ok({ get_master: state.options });
    }
    return refused('Fungsi tidak dikenal');
  },
};

const uploadRows: Route = {
  method: 'POST',
  path: '/sync_lokaltoserver',
  auth: true,
  handle(request, { state, account }) {
    const file = request.form?.find((p) => p.name === 'file' && p.fileName !== undefined);
    if (!file) return refused('File tidak ada');
    let upload: { text: string; tables: Record<string, ServerRow[]> };
    try {
      upload = readUploadFile(file.data);
    } catch {
      return refused('File tidak bisa dibaca');
    }
    const flagSa = request.form?.find((p) => p.name === 'flag_sa')?.data.toString('utf8');
    request.upload = { flagSa, ...upload };
    const log: string[] = [];
    for (const [table, rows] of Object.entries(upload.tables)) {
      log.push(...state.storeUploadedRows(account, table, rows));
    }
    if (flagSa !== undefined) account.flag_sa = flagSa;
    state.save();
    return ok({ message: 'Data tersimpan', log });
  },
};

const EXPORT_PATH = /^\/export\/([0-9a-f]{32})\.json$/;

const openExport: Route = {
  method: 'POST',
  path: '/sync_servertolokal',
  auth: true,
  handle(_request, { state, account }) {
    return ok({ url: `export/${state.openExport(account.nohp)}.json` });
  },
};

// Reached without a token: the app's download carries none, so the name itself is the key.
const downloadExport: Route = {
  method: 'GET',
  path: EXPORT_PATH,
  auth: false,
  handle(request, { state }) {
    const name = EXPORT_PATH.exec(request.path)?.[1] ?? '';
    const document = state.exportDocument(name);
    return document ? { json: document } : { status: 404, text: 'Not Found' };
  },
};

// The remote configuration document, so a demo start can point the app at this server.
const remoteConfig: Route = {
  method: 'GET',
  path: '/config.json',
  auth: false,
  handle(request) {
    return { json: { phost: `http://${request.headers.host}/api` } };
  },
};

/** The server's endpoints, below the API base; later endpoints join this list. */
export const ROUTES: Route[] = [
  ...accessRoutes(getMaster),
  ...accountRoutes(),
  uploadRows,
  openExport,
  downloadExport,
  remoteConfig,
  ...outboxRoutes(),
];
