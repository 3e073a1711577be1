import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpFailure, type HttpFailureKind, type HttpRequest } from '../../src/platform/ports';
import { failureOf, freePort } from '../testHost';
import { HttpCapability } from './http';

const SECRET_HEADER = 'Bearer secret-token-4711';
const SECRET_BODY = 'secret-body-0815';

const cleanups: Array<() => Promise<void> | void> = [];
let http: HttpCapability;

afterEach(async () => {
  await http?.close();
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function serve(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<string> {
  const server: Server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  );
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * A listener whose accept queue is full and that never accepts: the kernel
 * drops further handshakes, so a connect hangs. The listener runs in a
 * worker whose event loop is blocked, so nothing ever takes a connection.
 */
async function unreachablePort(): Promise<string> {
  const gate = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const server = require('node:net').createServer();
     server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
       parentPort.postMessage(server.address().port);
       Atomics.wait(workerData, 0, 0, 60000);
     });`,
    { eval: true, workerData: gate },
  );
  const port = await new Promise<number>((resolve) => worker.once('message', resolve));
  const fillers: Socket[] = Array.from({ length: 4 }, () => connect(port, '127.0.0.1').on('error', () => undefined));
  await new Promise((resolve) => setTimeout(resolve, 100));
  cleanups.push(async () => {
    for (const filler of fillers) filler.destroy();
    Atomics.store(gate, 0, 1);
    Atomics.notify(gate, 0);
    await worker.terminate();
  });
  return `http://127.0.0.1:${port}`;
}

const httpFailure = (request: Promise<unknown>) => failureOf(request, HttpFailure);

describe('HttpCapability', () => {
  it('sends JSON, text and multipart bodies and hands back the whole answer', async () => {
    http = new HttpCapability();
    let last: { type: string; body: Buffer } = { type: '', body: Buffer.alloc(0) };
    const base = await serve(async (req, res) => {
      last = { type: String(req.headers['content-type']), body: await readBody(req) };
      res.writeHead(201, 'Made', { 'content-type': 'application/json', 'x-seen': 'yes' });
      res.end(JSON.stringify({ method: req.method, url: req.url }));
    });

    const json = await http.request({
      method: 'POST',
      url: `${base}/api?x=1`,
      body: { kind: 'json', value: { a: 1 } },
    });
    expect(json).toMatchObject({ status: 201, statusText: 'Made', headers: { 'x-seen': 'yes' } });
    expect(JSON.parse(json.body)).toEqual({ method: 'POST', url: '/api?x=1' });
    expect(last).toEqual({ type: 'application/json', body: Buffer.from('{"a":1}') });

    await http.request({ method: 'PUT', url: base, body: { kind: 'text', value: 'héllo' } });
    expect(last.body.toString('utf8')).toBe('héllo');

    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    await http.request({
      method: 'POST',
      url: base,
      body: {
        kind: 'multipart',
        fields: { nohp: '0812', fungsi: 'upload' },
        files: [{ field: 'file', fileName: 'data "1".csv.gz', contentType: 'application/gzip', data: bytes }],
      },
    });
    expect(last.type).toMatch(/^multipart\/form-data; boundary=/);
    // Read it back with the fetch API's own multipart parser.
    const form = await new Response(new Uint8Array(last.body), { headers: { 'content-type': last.type } }).formData();
    expect(form.get('nohp')).toBe('0812');
    expect(form.get('fungsi')).toBe('upload');
    const file = form.get('file') as File;
    expect(file.name).toBe('data "1".csv.gz');
    expect(file.type).toBe('application/gzip');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it.each<[HttpFailureKind, () => Promise<string>, Partial<HttpRequest>]>([
    ['connectionError', async () => `http://127.0.0.1:${await freePort()}`, {}],
    ['connectionTimeout', unreachablePort, { timeouts: { connectMs: 300, receiveMs: 5000 } }],
    [
      'receiveTimeout',
      () => serve(() => undefined), // never answers
      { timeouts: { sendMs: 5000, receiveMs: 300 } },
    ],
    [
      'receiveTimeout',
      // Answers its head at once, then stalls in the body.
      () =>
        serve((_req, res) => {
          res.writeHead(200, { 'content-type': 'text/plain' });
          res.write('part');
        }),
      { timeouts: { receiveMs: 300 } },
    ],
    [
      'sendTimeout',
      // Never reads what it is sent, so the upload stalls.
      () => serve((req) => req.pause()),
      {
        method: 'POST',
        body: { kind: 'text', value: SECRET_BODY.repeat(2_000_000) },
        timeouts: { sendMs: 300, receiveMs: 10_000 },
      },
    ],
  ])('reports %s', async (kind, makeServer, extra) => {
    http = new HttpCapability();
    const base = await makeServer();
    const failure = await httpFailure(
      http.request({
        method: 'GET',
        url: `${base}/x?token=abc`,
        headers: { authorization: SECRET_HEADER },
        ...extra,
      }),
    );
    expect(failure.kind).toBe(kind);
    expect(failure.message).not.toContain('secret');
    expect(failure.message).not.toContain('abc');
  });

  it('gives an answer outside 200..299 as a bad response that carries it', async () => {
    http = new HttpCapability();
    const base = await serve((_req, res) => {
      res.writeHead(404, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ message: SECRET_BODY }));
    });
    const failure = await httpFailure(
      http.request({ method: 'GET', url: `${base}/missing`, headers: { authorization: SECRET_HEADER } }),
    );
    expect(failure.kind).toBe('badResponse');
    expect(failure.response).toMatchObject({ status: 404, statusText: 'Not Found' });
    expect(failure.response?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(failure.response!.body)).toEqual({ message: SECRET_BODY });
    expect(failure.message).toContain('404');
    expect(failure.message).not.toContain('secret');
  });

  it('cancels a running request by its id, and a slow answer within the limit still arrives', async () => {
    http = new HttpCapability();
    const silent = await serve(() => undefined);
    const running = httpFailure(http.request({ method: 'GET', url: silent, requestId: 'r1' }));
    await new Promise((resolve) => setTimeout(resolve, 100));
    await http.cancel('r1');
    expect((await running).kind).toBe('cancelled');

    const slow = await serve((_req, res) => {
      res.write('a');
      setTimeout(() => res.end('b'), 150);
    });
    const answer = await http.request({ method: 'GET', url: slow, timeouts: { receiveMs: 1000 } });
    expect(answer.body).toBe('ab');
  });

  it.each(['ftp://127.0.0.1/x', 'not an address'])('refuses %s as "other"', async (url) => {
    http = new HttpCapability();
    expect((await httpFailure(http.request({ method: 'GET', url }))).kind).toBe('other');
  });
});
