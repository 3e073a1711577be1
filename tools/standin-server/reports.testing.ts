import type { StandinServer } from './server';

/** POST as the signed-in account of `token`; the answer's JSON object. */
export function signedInPost(server: StandinServer, token: () => string) {
  return async (path: string, body?: unknown): Promise<Record<string, unknown>> => {
    const answer = await fetch(`${server.apiBase}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token()}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await answer.json()) as Record<string, unknown>;
  };
}
