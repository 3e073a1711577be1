import { API } from './requests';
import { replaceRoute } from '../navigator';
import { platform } from '../../platform/current';
import { parseExactJson } from '../../platform/exactJson';
import { HttpFailure, type HttpBody, type HttpRequest, type HttpTimeouts } from '../../platform/ports';
import { debugLog } from '../logger';
import { clearLocalSession, readSecure, writeSecure } from '../settings/SecureSettingsStore';
import { showMessageDialog } from '../ui/AppDialogs';

/** An answer that arrived: its HTTP status and its decoded body. */
export interface ApiAnswer {
  statusCode: number;
  data: unknown;
}

/** A failure text (already shown to the user) or the answer. */
export type ApiResult = string | ApiAnswer;

/** The answer body of an accepted result. */
export type ApiData = Record<string, unknown>;

/** The bearer token of a request; absent (undefined or null) sends no "Authorization" header. */
export type ApiToken = string | null | undefined;

export type MultipartForm = Extract<HttpBody, { kind: 'multipart' }>;

/** Builds the form of one upload attempt; called anew for every send. */
export type MultipartFormBuilder = () => MultipartForm | Promise<MultipartForm>;

export const API_TIMEOUTS: Required<HttpTimeouts> = { connectMs: 10_000, sendMs: 30_000, receiveMs: 30_000 };
/** A configuration server that never answers must not hold the start-up. */
const CONFIG_TIMEOUTS: Required<HttpTimeouts> = { connectMs: 10_000, sendMs: 10_000, receiveMs: 10_000 };
const ANSWER_PAUSE_MS = 100;

export const TEXT_TIMEOUT = 'Gagal.\nTimeout, server maintenance.';
export const TEXT_NO_CONNECTION = 'Gagal.\nTidak ada koneksi internet.';
export const TEXT_SERVER_ERROR = 'Gagal.\nServer error: ';
export const TEXT_OTHER_FAILURE = 'Gagal.\nTerjadi kesalahan, coba lagi.';

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True for a result the caller may act on: an answer with status 200 whose `status` is not "gagal". */
export function isAcceptedResult(result: ApiResult): result is { statusCode: 200; data: ApiData } {
  return (
    typeof result !== 'string' &&
    result.statusCode === 200 &&
    isPlainObject(result.data) &&
    result.data.status !== 'gagal'
  );
}

/** The failure text of a transport failure, by its kind. */
export function transportErrorText(failure: HttpFailure): string {
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'receiveTimeout':
      return TEXT_TIMEOUT;
    case 'connectionError':
      return TEXT_NO_CONNECTION;
    case 'badResponse':
      return `${TEXT_SERVER_ERROR}${failure.response?.status ?? ''}`;
    default:
      return TEXT_OTHER_FAILURE;
  }
}

/**
 * JSON bodies reach the caller decoded, numbers as the server sent them (BigInt
 * beyond 2^53); any other body as its text, an empty one as null.
 */
function decodeBody(body: string): unknown {
  if (body === '') return null;
  try {
    return parseExactJson(body);
  } catch {
    return body;
  }
}

/**
 * Shows what went wrong and says whether the caller gets the value (true) or
 * the request is sent again (false, after "Coba Lagi").
 */
export async function validateResponse(value: ApiResult): Promise<boolean> {
  if (typeof value === 'string') {
    const again = await showMessageDialog(value, 'INFORMASI', {
      okLabel: 'Coba Lagi',
      cancelLabel: 'Batal',
      dismissible: false,
    });
    return again !== true;
  }
  if (value.statusCode !== 200) {
    const again = await showMessageDialog('SERVER MAINTENANCE. \nCoba Lagi Beberapa Saat lagi.', 'INFORMASI', {
      okLabel: 'Coba Lagi',
      cancelLabel: 'Batal',
      dismissible: false,
    });
    return again !== true;
  }
  if (!isPlainObject(value.data)) throw new TypeError('the server answer is not a JSON object');
  if (value.data.status === 'gagal') {
    if (value.data.message === 'TOKEN Expired!') {
      await showMessageDialog('Token Expired.\nSilahkan lakukan Login ulang.', 'PERHATIAN', {
        okLabel: 'Log Out',
        dismissible: false,
      });
      await clearLocalSession();
      replaceRoute('/login');
      return true;
    }
    await showMessageDialog(`Gagal.\n${String(value.data.message)}`, 'PERHATIAN', { okLabel: 'Tutup' });
  }
  return true;
}

/** The one client of all API requests: its base address and settings are fixed when it is made. */
class SharedHttpClient {
  constructor(
    readonly baseAddress: string,
    private readonly timeouts: HttpTimeouts,
  ) {}

  /** POSTs to a path below the base address; resolves only with answers of status 200 to 299. */
  post(path: string, body: HttpBody | undefined, token: ApiToken) {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token !== undefined && token !== null) headers.Authorization = `Bearer ${token}`;
    const request: HttpRequest = {
      method: 'POST',
      url: joinAddress(this.baseAddress, path),
      headers,
      timeouts: this.timeouts,
    };
    if (body) request.body = body;
    return platform().http.request(request);
  }
}

function joinAddress(base: string, path: string): string {
  if (base.endsWith('/') && path.startsWith('/')) return base + path.slice(1);
  return base + path;
}

/**
 * The road to the bookkeeping server. One instance lives for the process
 * (`apiClient()`); its HTTP client is made at the first request with the base
 * address of that moment and kept, while `loadServerHost` moves only the
 * address that the export download reads.
 */
export class ApiClient {
  private baseAddress: string | null = null;
  private client: Promise<SharedHttpClient> | null = null;

  constructor(private readonly timeouts: HttpTimeouts = API_TIMEOUTS) {}

  /** The current base address: the built-in default until `loadServerHost` settles another. */
  async serverBaseAddress(): Promise<string> {
    if (this.baseAddress === null) {
      const builtIn = (await platform().runtime.config()).apiBase;
      // loadServerHost may have settled an address while the default was read.
      this.baseAddress ??= builtIn;
    }
    return this.baseAddress;
  }

  private sharedHttpClient(): Promise<SharedHttpClient> {
    this.client ??= this.serverBaseAddress().then(
      (base) => new SharedHttpClient(base, this.timeouts),
      (error: unknown) => {
        this.client = null;
        throw error;
      },
    );
    return this.client;
  }

  /** POSTs `data` as JSON to `path`, again after each "Coba Lagi", until the caller may have the result. */
  postJson(path: string, data?: Record<string, unknown>, token?: ApiToken): Promise<ApiResult> {
    return this.send(path, () => (data === undefined ? undefined : { kind: 'json', value: data }), token);
  }

  /** Sends the upload's multipart form, built anew for every attempt. */
  postMultipart(buildForm: MultipartFormBuilder, token?: ApiToken): Promise<ApiResult> {
    return this.send(API.upload.path, buildForm, token);
  }

  private async send(
    path: string,
    body: () => HttpBody | undefined | Promise<HttpBody | undefined>,
    token: ApiToken,
  ): Promise<ApiResult> {
    for (;;) {
      const client = await this.sharedHttpClient();
      const payload = await body();
      let result: ApiResult;
      try {
        const response = await client.post(path, payload, token);
        await pause(ANSWER_PAUSE_MS);
        result = { statusCode: response.status, data: decodeBody(response.body) };
      } catch (error) {
        if (!(error instanceof HttpFailure)) throw error;
        result = transportErrorText(error);
      }
      if (await validateResponse(result)) return result;
    }
  }

  /**
   * Reads the remote configuration document and takes its "phost" as the base
   * address; when that fails, a non-empty stored `shostname` instead. Never fails.
   */
  async loadServerHost(): Promise<void> {
    try {
      const { configUrl } = await platform().runtime.config();
      const response = await platform().http.request({ method: 'GET', url: configUrl, timeouts: CONFIG_TIMEOUTS });
      if (response.body === '') return;
      const document = parseExactJson(response.body);
      const phost = isPlainObject(document) ? document.phost : undefined;
      if (typeof phost !== 'string') throw new TypeError('configuration without a "phost" text');
      this.baseAddress = phost;
      await writeSecure('shostname', phost);
    } catch (error) {
      debugLog(`Gagal membaca konfigurasi server: ${error instanceof Error ? error.message : String(error)}`);
      try {
        const stored = await readSecure('shostname');
        if (stored) this.baseAddress = stored;
      } catch (readError) {
        debugLog(`Gagal membaca shostname: ${readError instanceof Error ? readError.message : String(readError)}`);
      }
    }
  }
}

let shared = new ApiClient();

/** The process's API client. */
export function apiClient(): ApiClient {
  return shared;
}

/** Starts over as a new process would (tests that run several "processes"). */
export function resetApiClient(client: ApiClient = new ApiClient()): void {
  shared = client;
}

export function postJson(path: string, data?: Record<string, unknown>, token?: ApiToken): Promise<ApiResult> {
  return shared.postJson(path, data, token);
}

export function postMultipart(buildForm: MultipartFormBuilder, token?: ApiToken): Promise<ApiResult> {
  return shared.postMultipart(buildForm, token);
}

export function loadServerHost(): Promise<void> {
  return shared.loadServerHost();
}

export function serverBaseAddress(): Promise<string> {
  return shared.serverBaseAddress();
}
