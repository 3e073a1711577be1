import { accessRoutes } from './accessRoutes';
import { accountRoutes } from './accountRoutes';
import { bodyOf, ok, refused, text } from './answers';
import type { FormPart } from './multipart';
import { outboxRoutes } from './outbox';
import type { StandinAccount, StandinState } from './state';
import { readUploadForm, UploadRefusal, type UploadFile } from './uploadFile';

/** One request as the server received it; tests read these back. */
export interface ReceivedRequest {
  method: string;
  /** The base the request was addressed below: the API's, the configuration's "phost", or neither. */
  base: 'api' | 'phost' | 'none';
  /** Path below that base ("/get_master"), or the full path for anything outside both. */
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
  upload?: UploadFile;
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
  /** Also answered below the "phost" base; every route answers below the API base. */
  phost?: true;
}

/** An endpoint; `auth` routes need a bearer token that names an account, as on the real server. */
export type Route =
  | (RouteBase & { auth: false; handle(request: ReceivedRequest, context: RouteContext): Answer })
  | (RouteBase & { auth: true; handle(request: ReceivedRequest, context: SignedInContext): Answer });

/**
 * The base that the configuration document's "phost" names: only the export
 * download answers below it, so a test can tell which base a request used.
 */
export const PHOST_PATH = '/unduh';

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
    let upload: UploadFile;
    try {
      upload = readUploadForm(request.form);
    } catch (error) {
      if (error instanceof UploadRefusal) return refused(error.message);
      throw error;
    }
    request.upload = upload;
    const log: string[] = [];
    for (const [table, rows] of Object.entries(upload.tables)) {
      log.push(...state.storeUploadedRows(account, table, rows));
    }
    account.flag_sa = upload.flagSa;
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
  phost: true,
  handle(request, { state }) {
    const name = EXPORT_PATH.exec(request.path)?.[1] ?? '';
    const document = state.exportDocument(name);
    return document ? { json: document } : { status: 404, text: 'Not Found' };
  },
};

// The remote configuration document, so a demo start can point the app at this server. Its "phost" is
// a base of its own, below which only the export download answers.
const remoteConfig: Route = {
  method: 'GET',
  path: '/config.json',
  auth: false,
  handle(request) {
    return { json: { phost: `http://${request.headers.host}${PHOST_PATH}` } };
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
