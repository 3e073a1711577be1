import type { ReceivedRequest, RouteAnswer } from './routeTypes';

// The request reading and the answers every endpoint of the stand-in shares.

export type Body = Record<string, unknown>;

/** The request's JSON object; {} for anything else. */
export function bodyOf(request: ReceivedRequest): Body {
  const json = request.json;
  return json && typeof json === 'object' && !Array.isArray(json) ? (json as Body) : {};
}

/** A text field of the body; "" when it is absent or not a text. */
export function text(body: Body, name: string): string {
  const value = body[name];
  return typeof value === 'string' ? value : '';
}

export function ok(data: Body = {}): RouteAnswer {
  return { json: { status: 'sukses', ...data } };
}

export function refused(message: string): RouteAnswer {
  return { json: { status: 'gagal', message } };
}
