// Typed ports of every platform capability the app uses. On this machine the
// device host serves them over the bridge; tests call the host's classes in
// process. The app never knows which one it talks to.

/**
 * A value that can be bound to or read from a SQL statement. Whole numbers are
 * bound as integers; an integer beyond 2^53 is a BigInt, so no digit is lost.
 */
export type SqlValue = string | number | bigint | null | Uint8Array;
/** One row as the statement yields it: column name to value. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlResult {
  rows: SqlRow[];
  /** Row id of the last insert on the connection, 0 when there was none. */
  lastInsertRowId: number;
  /** Rows changed by the statement, 0 for statements that change nothing. */
  changes: number;
}

export type TransactionMode = 'DEFERRED' | 'IMMEDIATE' | 'EXCLUSIVE';

/** Failure of a SQL capability call; `code` is the engine's error code when known. */
export class SqlError extends Error {
  override name = 'SqlError';
  constructor(
    message: string,
    readonly code: string = 'SQL_ERROR',
  ) {
    super(message);
  }
}

export interface SqlPort {
  /** Opens (or reuses) the one connection of a database file in the databases directory. */
  open(file: string, passphrase: string): Promise<void>;
  /** Runs one statement; `tx` names the open transaction it belongs to. */
  execute(file: string, statement: SqlStatement, tx?: string): Promise<SqlResult>;
  /** Runs several statements in one round trip, in order, stopping at the first failure. */
  batch(file: string, statements: readonly SqlStatement[], tx?: string): Promise<SqlResult[]>;
  /**
   * One whole transaction in one call: begins it, runs the statements in order and commits; the first
   * failure rolls all of it back and rejects. For saves whose statements need no answer of another.
   */
  transaction(file: string, statements: readonly SqlStatement[], mode?: TransactionMode): Promise<SqlResult[]>;
  /** Begins a transaction; statements that do not name it wait until it ends. */
  begin(file: string, mode: TransactionMode): Promise<string>;
  commit(file: string, tx: string): Promise<void>;
  rollback(file: string, tx: string): Promise<void>;
  close(file: string): Promise<void>;
  /** Closes the connection if open and removes the file (and its journal files). */
  deleteFile(file: string): Promise<void>;
}

export interface SecureStorePort {
  /** The stored text, or null when the key holds nothing ("" is a value). */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export type FileDirectory = 'databases' | 'documents';

export class FileError extends Error {
  override name = 'FileError';
}

export interface FilesPort {
  /** Absolute paths of the platform directories. */
  directories(): Promise<Record<FileDirectory, string>>;
  /** Writes a file (replacing it) and returns its absolute path. */
  write(dir: FileDirectory, name: string, data: Uint8Array | string): Promise<string>;
  read(dir: FileDirectory, name: string): Promise<Uint8Array>;
  remove(dir: FileDirectory, name: string): Promise<void>;
}

export interface HttpTimeouts {
  connectMs?: number;
  sendMs?: number;
  receiveMs?: number;
}

export interface HttpFilePart {
  field: string;
  fileName: string;
  contentType: string;
  data: Uint8Array;
}

export type HttpBody =
  | { kind: 'json'; value: unknown }
  | { kind: 'text'; value: string; contentType?: string }
  | { kind: 'multipart'; fields: Record<string, string>; files: HttpFilePart[] };

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Absolute http or https address. */
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  timeouts?: HttpTimeouts;
  /** Lets `cancel` end this request while it runs. */
  requestId?: string;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body: string;
}

export type HttpFailureKind =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancelled' | 'connectionError' | 'other';

/** Why a request gave no usable answer; a bad answer carries its status and body. */
export class HttpFailure extends Error {
  override name = 'HttpFailure';
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
  }
}

export interface HttpPort {
  /** Resolves with answers of status 200 to 299; every other outcome is an `HttpFailure`. */
  request(request: HttpRequest): Promise<HttpResponse>;
  cancel(requestId: string): Promise<void>;
}

export interface IncomingHttpRequest {
  method: string;
  /** Path without the query. */
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
}

export interface OutgoingHttpResponse {
  status: number;
  headers?: Record<string, string>;
  body: string;
}

export type HttpRequestHandler = (request: IncomingHttpRequest) => Promise<OutgoingHttpResponse>;

export interface NetworkInterfaceAddress {
  name: string;
  address: string;
  family: 'IPv4' | 'IPv6';
  internal: boolean;
}

export interface HttpServerOptions {
  /** A request whose body is larger is answered 413 without being read whole. */
  maxBodyBytes?: number;
}

export interface HttpServerPort {
  /** Listens and hands every request to `handler`; resolves with the server's id. */
  listen(host: string, port: number, handler: HttpRequestHandler, options?: HttpServerOptions): Promise<string>;
  close(serverId: string): Promise<void>;
  networkInterfaces(): Promise<NetworkInterfaceAddress[]>;
}

/** A table of a downloaded export: its row count, or null when its value is not a list. */
export interface ExportTable {
  name: string;
  rows: number | null;
}

/**
 * Bulk rows handled where the data are: the import's export and the upload file stay in the host, the
 * page drives the steps, one call per step.
 */
export interface BulkPort {
  /** Downloads an export (one JSON object of table names to row lists, whole numbers exact) and keeps it. */
  downloadExport(url: string): Promise<{ exportId: string; tables: ExportTable[] }>;
  /** The columns of the export's table that the database's table lacks: they are left out. */
  exportUnknownColumns(exportId: string, file: string, table: string): Promise<string[]>;
  /**
   * Writes rows `start` to `start + count` of the export's table as "INSERT OR REPLACE" (the table's own
   * columns, `is_sync` 1) inside the open transaction `tx`, in chunks of 100 rows, each under a savepoint
   * of its own: a row that cannot be written undoes its chunk and fails the call; the chunks before it stay.
   */
  importRows(exportId: string, file: string, table: string, start: number, count: number, tx: string): Promise<void>;
  dropExport(exportId: string): Promise<void>;
  /**
   * Reads every unsent row of the tables and, when there is any, writes the gzip CSV upload file under
   * `fileName` in the documents folder. The rows are kept for marking; `count` is their number.
   */
  writeUploadFile(
    file: string,
    tables: readonly string[],
    fileName: string,
  ): Promise<{ uploadId: string; count: number }>;
  /** Marks the kept rows that are still unchanged as sent, except those refused (by `id_mobile`); forgets them. */
  markUploaded(uploadId: string, refused: readonly string[]): Promise<void>;
  dropUpload(uploadId: string): Promise<void>;
}

/** "landscape", or anything else for portrait. */
export type ReportOrientation = string;

/** The optional summary texts of a report, already formatted by the calling screen. */
export interface ReportSummary {
  totalProducts?: string;
  totalAmount?: string;
  totalRemaining?: string;
  totalQty?: string;
  totalCost?: string;
  grossProfit?: string;
  netProfit?: string;
  inCount?: string;
  inTotal?: string;
  outCount?: string;
  outTotal?: string;
}

/** Everything a table report is made of, the print date already formatted. */
export interface TableReportInput {
  orientation: ReportOrientation;
  heads: readonly string[];
  title: string;
  subtitle: string;
  rows: readonly (readonly string[])[];
  count: number;
  summary: ReportSummary;
  date: string;
}

/** The picture and fonts every PDF document of the app is made with. */
export interface PdfAssets {
  logo: Uint8Array;
  regularFont: Uint8Array;
  boldFont: Uint8Array;
}

/** The shop's own block at the head of an invoice. */
export interface InvoiceShop {
  toko: string;
  alamat: string;
  kota: string;
  nama: string;
  nohp: string;
}

/** Everything an invoice of a saved sale or purchase is made of, as read from the database. */
export interface InvoiceInput {
  kind: 'penjualan' | 'pembelian';
  shop: InvoiceShop;
  head: SqlRow;
  lines: readonly SqlRow[];
  returnLines: readonly SqlRow[];
  /** The document's title: "Faktur_" and the number. */
  title: string;
  /** The payment lines of the note, already worded; "" without payments. */
  paymentDetails: string;
}

/** Writes documents off the page's thread, so the page keeps answering while they are made. */
export interface PdfPort {
  /** Starts writing a table report; resolves with the job's id at once. */
  startTableReport(input: TableReportInput, assets: PdfAssets): Promise<string>;
  /** Starts writing an invoice; resolves with the job's id at once. */
  startInvoice(input: InvoiceInput, assets: PdfAssets): Promise<string>;
  /** The share of the job done so far, from 0 to 1. */
  progress(jobId: string): Promise<number>;
  /**
   * Waits for the job and ends it: the document's bytes, or the failure that stopped it. With `saveAs` the
   * document is also written into the documents folder under that name (replacing a file of that name), so
   * its bytes cross the bridge once.
   */
  result(jobId: string, saveAs?: string): Promise<Uint8Array>;
}

export interface DeviceInfo {
  brand: string;
  model: string;
  systemVersion: string;
}

export interface DevicePort {
  info(): Promise<DeviceInfo>;
}

/** Settings the host hands the app; each has a built-in default. */
export interface RuntimeConfig {
  apiBase: string;
  configUrl: string;
  designatedNohp: string;
  supportNohp: string;
}

export interface RuntimePort {
  config(): Promise<RuntimeConfig>;
}

export interface BiometricPort {
  /** The device has a platform authenticator. */
  isSupported(): Promise<boolean>;
  /** A credential of this app is registered on this device. */
  isEnrolled(): Promise<boolean>;
  /** Registers a credential; false when the user declined or it failed. */
  enroll(): Promise<boolean>;
  /** Asks for the registered credential with user verification. */
  authenticate(reason: string): Promise<boolean>;
}

export interface SharePort {
  shareFile(file: { name: string; mimeType: string; data: Uint8Array }): Promise<void>;
}

export interface UrlOpenerPort {
  /** Opens the address outside the app; false when nothing could open it. */
  open(url: string): Promise<boolean>;
}

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

export interface AppLifecyclePort {
  /** Ends the app: the host closes the session and the page shows that it has ended. */
  exit(): Promise<void>;
}

export interface Platform {
  sql: SqlPort;
  secureStore: SecureStorePort;
  files: FilesPort;
  http: HttpPort;
  httpServer: HttpServerPort;
  pdf: PdfPort;
  bulk: BulkPort;
  device: DevicePort;
  runtime: RuntimePort;
  biometric: BiometricPort;
  share: SharePort;
  urlOpener: UrlOpenerPort;
  clipboard: ClipboardPort;
  app: AppLifecyclePort;
}
