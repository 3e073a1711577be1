/*
 * Checks what the host's plain HTTP side answers over real loopback connections: the app page for
 * each route, assets with their caching headers, and refusals of other paths and methods. One host
 * is started before the tests and shared by them, so a test must not close it or count on what
 * another left behind. Requests go through fetch, except for the refused paths, which must reach
 * the server unaltered.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INDEX_HTML, startTestHost, type TestHost } from './testHost';

let host: TestHost;

beforeAll(async () => {
  host = await startTestHost();
});

afterAll(async () => {
  await host.dispose();
});

/** A GET with the path sent exactly as written (fetch would tidy "/../" away). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: host.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static serving', () => {
  it('gives an address on loopback, and start addresses with a fresh one-time code each', () => {
    expect(host.url).toBe(`http://localhost:${host.port}/`);
    const [first, second] = [host.launchAddress(), host.launchAddress({ path: '/setting' })];
    expect(first).toMatch(new RegExp(`^http://localhost:${host.port}/#code=[0-9a-f]{64}$`));
    expect(second).toMatch(new RegExp(`^http://localhost:${host.port}/setting#code=[0-9a-f]{64}$`));
    expect(new URL(first).hash).not.toBe(new URL(second).hash);
    // The fragment carries a one-time code instead of the token, and browsers do not send a
    // fragment to the server.
    for (const address of [host.url, first, second]) expect(address).not.toContain(host.token);
    expect(host.token).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each(['/', '/login', '/surat_pernyataan', '/main', '/setting', '/profile'])(
    'answers %s with the app page',
    async (path) => {
      const answer = await fetch(`${host.origin}${path}`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
      // The page keeps its address across builds, so a browser must revalidate it before reuse.
      expect(answer.headers.get('cache-control')).toBe('no-cache');
      expect(await answer.text()).toBe(INDEX_HTML);
    },
  );

  it('serves hashed assets with their type and immutable caching', async () => {
    const answer = await fetch(`${host.origin}/assets/app-1234.js`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(answer.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await answer.text()).toBe('console.log(1);');
  });

  // Paths are decoded before the check: "/assets/..%2f..%2fpackage.json" becomes
  // "/assets/../../package.json", and its ".." part gives 400. The 404 paths stay inside the built
  // app but name a directory or nothing; routes match whole, so "/login/extra" is none.
  it.each([
    ['/../package.json', 400],
    ['/%2e%2e/package.json', 400],
    ['/assets/..%2f..%2fpackage.json', 400],
    ['/assets', 404],
    ['/assets/', 404],
    ['/unknown', 404],
    ['/login/extra', 404],
  ])('refuses %s with %i', async (path, status) => {
    const answer = await rawGet(path);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain('secret');
  });

  it('serves only GET and HEAD', async () => {
    expect((await fetch(`${host.origin}/login`, { method: 'POST' })).status).toBe(405);
    const head = await fetch(`${host.origin}/login`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    // The header counts bytes and `length` counts UTF-16 units, so they agree only while the page
    // is pure ASCII.
    expect(head.headers.get('content-length')).toBe(String(INDEX_HTML.length));
  });
});
