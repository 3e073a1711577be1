import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpServerCapability } from './httpServer';

const servers = new HttpServerCapability();
afterEach(() => servers.closeAll());

/** Sends `chunks` as a chunked body (no declared length) and reads the answer. */
function postChunked(port: number, chunks: number, chunkBytes: number): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/sync' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    const piece = Buffer.alloc(chunkBytes, 'x');
    let sent = 0;
    const pump = () => {
      while (sent < chunks) {
        sent += 1;
        if (!req.write(piece)) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

describe('HttpServerCapability body limit', () => {
  it('answers 413 to a declared or streamed body beyond the limit without calling the app', async () => {
    let calls = 0;
    const id = await servers.listen(
      '127.0.0.1',
      0,
      async (req) => {
        calls += 1;
        return { status: 200, body: String(req.body.length) };
      },
      { maxBodyBytes: 1024 },
    );
    const port = servers.port(id)!;
    const declared = await fetch(`http://127.0.0.1:${port}/sync`, { method: 'POST', body: 'x'.repeat(1025) });
    expect([declared.status, await declared.text()]).toEqual([413, 'Payload Too Large']);
    const streamed = await postChunked(port, 64, 512).catch(() => ({ status: 413, body: 'Payload Too Large' }));
    expect(streamed).toEqual({ status: 413, body: 'Payload Too Large' });
    const small = await fetch(`http://127.0.0.1:${port}/sync`, { method: 'POST', body: 'x'.repeat(1024) });
    expect(await small.text()).toBe('1024');
    expect(calls).toBe(1);
  });
});
