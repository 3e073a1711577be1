import { accessRoutes } from './accessRoutes';
import { accountRoutes } from './accountRoutes';
import { bodyOf, ok, refused, text } from './answers';
import { outboxRoutes } from './outbox';
import { reportRoutes } from './reportRoutes';
import type { Route, RouteAnswer } from './routeTypes';
import { stockCashReportRoutes } from './stockCashReportRoutes';
import { readUploadForm, UploadRefusal, type UploadFile } from './uploadFile';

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

// The pages a person opens here (the outbox, the activation answer) have no icon; a browser asks for one anyway.
const noIcon: Route = {
  method: 'GET',
  path: '/favicon.ico',
  root: true,
  auth: false,
  handle: () => ({ status: 204, text: '' }),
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
  ...stockCashReportRoutes(),
  ...reportRoutes(),
  noIcon,
];
