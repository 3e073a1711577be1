// What a route of the stand-in is: the request it gets, its answer, and what it knows of the server.
import type { FormPart } from './multipart';
import type { StandinAccount, StandinState } from './state';
import type { UploadFile } from './uploadFile';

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
