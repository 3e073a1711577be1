import { randomBytes } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import type { Readable } from 'node:stream';
import { Agent, type Dispatcher } from 'undici';
import {
  HttpFailure,
  type HttpBody,
  type HttpFailureKind,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
} from '../../src/platform/ports';
import { stringifyExactJson } from '../../src/platform/exactJson';
import { flattenHeaders } from './headers';

// Bodies go out in slices so a peer that stops reading shows as a stalled
// send rather than as a slow answer.
const SLICE = 64 * 1024;

const CONNECTION_ERRORS = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTDOWN',
  'EPIPE',
  'UND_ERR_SOCKET',
]);

interface EncodedBody {
  bytes: Buffer;
  contentType: string;
}

/** Quotes a multipart header parameter the way browsers do. */
function quoteParam(value: string): string {
  return value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function encodeBody(body: HttpBody): EncodedBody {
  switch (body.kind) {
    case 'json':
      return { bytes: Buffer.from(stringifyExactJson(body.value), 'utf8'), contentType: 'application/json' };
    case 'text':
      return { bytes: Buffer.from(body.value, 'utf8'), contentType: body.contentType ?? 'text/plain; charset=utf-8' };
    case 'multipart': {
      const boundary = `----lumora${randomBytes(12).toString('hex')}`;
      const parts: Buffer[] = [];
      for (const [name, value] of Object.entries(body.fields)) {
        parts.push(
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${quoteParam(name)}"\r\n\r\n${value}\r\n`,
            'utf8',
          ),
        );
      }
      for (const file of body.files) {
        parts.push(
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${quoteParam(file.field)}"; ` +
              `filename="${quoteParam(file.fileName)}"\r\nContent-Type: ${file.contentType}\r\n\r\n`,
            'utf8',
          ),
          Buffer.from(file.data.buffer, file.data.byteOffset, file.data.byteLength),
          Buffer.from('\r\n', 'utf8'),
        );
      }
      parts.push(Buffer.from(`--${boundary}--\r\n`, 'utf8'));
      return { bytes: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
    }
    default:
      throw new HttpFailure('other', `unknown body kind ${String((body as { kind?: unknown }).kind)}`);
  }
}

/** What a failure may say: the kind of trouble and its code, never header values or bodies. */
function describe(error: unknown): string {
  const e = error as { name?: string; code?: string };
  return [e?.name, e?.code].filter(Boolean).join(' ') || 'unknown error';
}

function classify(error: unknown): HttpFailureKind {
  const code = (error as { code?: string; cause?: { code?: string } })?.code;
  const causeCode = (error as { cause?: { code?: string } })?.cause?.code;
  if (code === 'UND_ERR_CONNECT_TIMEOUT') return 'connectionTimeout';
  if ((code && CONNECTION_ERRORS.has(code)) || (causeCode && CONNECTION_ERRORS.has(causeCode))) {
    return 'connectionError';
  }
  return 'other';
}

/**
 * Outgoing HTTP through undici. The three time-outs are kept apart: connect
 * (until the socket is up), send (longest stall while the body goes out) and
 * receive (longest wait for the answer's head or its next slice of body).
 * An absent time-out means no limit.
 */
export class HttpCapability implements HttpPort {
  private readonly agents = new Map<number, Agent>();
  private readonly running = new Map<string, () => void>();

  request(request: HttpRequest): Promise<HttpResponse> {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return Promise.reject(new HttpFailure('other', `${request.method}: invalid address`));
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      return Promise.reject(new HttpFailure('other', `${request.method}: only http and https addresses`));
    }
    // The query may carry values that must stay out of messages.
    const label = `${request.method} ${url.origin}${url.pathname}`;
    let encoded: EncodedBody | null;
    try {
      encoded = request.body ? encodeBody(request.body) : null;
    } catch (error) {
      return Promise.reject(error instanceof HttpFailure ? error : new HttpFailure('other', `${label}: bad body`));
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers ?? {})) headers[name.toLowerCase()] = value;
    if (encoded) {
      headers['content-type'] ??= encoded.contentType;
      headers['content-length'] = String(encoded.bytes.length);
    }
    const { connectMs = 0, sendMs = 0, receiveMs = 0 } = request.timeouts ?? {};

    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      let timer: NodeJS.Timeout | undefined;
      let abort: ((reason: Error) => void) | null = null;
      let status = 0;
      let statusText = '';
      let responseHeaders: Record<string, string> = {};
      const chunks: Buffer[] = [];

      const settle = () => {
        settled = true;
        clearTimeout(timer);
        if (request.requestId) this.running.delete(request.requestId);
      };
      const fail = (kind: HttpFailureKind, reason: string, response?: HttpResponse) => {
        if (settled) return;
        settle();
        const failure = new HttpFailure(kind, `${label}: ${reason}`, response);
        abort?.(failure);
        reject(failure);
      };
      const arm = (kind: 'sendTimeout' | 'receiveTimeout', ms: number) => {
        clearTimeout(timer);
        if (ms > 0) {
          timer = setTimeout(() => fail(kind, kind === 'sendTimeout' ? 'sending timed out' : 'no answer in time'), ms);
        }
      };

      if (request.requestId) this.running.set(request.requestId, () => fail('cancelled', 'cancelled'));

      const sending = encoded !== null && encoded.bytes.length > 0;
      const bytes = encoded?.bytes;
      async function* slices(): AsyncGenerator<Buffer> {
        for (let at = 0; at < bytes!.length; at += SLICE) {
          // Being asked for the next slice means the previous one went out.
          arm('sendTimeout', sendMs);
          yield bytes!.subarray(at, at + SLICE);
        }
        arm('receiveTimeout', receiveMs);
      }

      const handler: Dispatcher.DispatchHandler = {
        onRequestStart(controller) {
          if (settled) {
            controller.abort(new Error('request ended'));
            return;
          }
          abort = (reason) => controller.abort(reason);
          arm(sending ? 'sendTimeout' : 'receiveTimeout', sending ? sendMs : receiveMs);
        },
        onResponseStart(_controller, statusCode, head, statusMessage) {
          status = statusCode;
          statusText = statusMessage || STATUS_CODES[statusCode] || '';
          responseHeaders = flattenHeaders(head);
          arm('receiveTimeout', receiveMs);
        },
        onResponseData(_controller, chunk) {
          chunks.push(chunk);
          arm('receiveTimeout', receiveMs);
        },
        onResponseEnd() {
          if (settled) return;
          const response: HttpResponse = {
            status,
            statusText,
            headers: responseHeaders,
            body: Buffer.concat(chunks).toString('utf8'),
          };
          if (status < 200 || status > 299) {
            fail('badResponse', `HTTP ${status}${statusText ? ` ${statusText}` : ''}`, response);
            return;
          }
          settle();
          resolve(response);
        },
        onResponseError(_controller, error) {
          const kind = classify(error);
          fail(kind, kind === 'connectionTimeout' ? 'connection timed out' : describe(error));
        },
      };

      try {
        this.agent(connectMs).dispatch(
          {
            origin: url.origin,
            path: `${url.pathname}${url.search}`,
            method: request.method,
            headers,
            // undici takes async iterables as bodies; its typings list only streams.
            body: sending ? (slices() as unknown as Readable) : encoded ? encoded.bytes : null,
            headersTimeout: 0,
            bodyTimeout: 0,
          },
          handler,
        );
      } catch (error) {
        fail(classify(error), describe(error));
      }
    });
  }

  async cancel(requestId: string): Promise<void> {
    this.running.get(requestId)?.();
  }

  /** Ends the pooled connections (tests, host shut-down). */
  async close(): Promise<void> {
    const agents = [...this.agents.values()];
    this.agents.clear();
    await Promise.all(agents.map((agent) => agent.destroy()));
  }

  private agent(connectMs: number): Agent {
    let agent = this.agents.get(connectMs);
    if (!agent) {
      agent = new Agent({ connect: { timeout: connectMs }, headersTimeout: 0, bodyTimeout: 0 });
      this.agents.set(connectMs, agent);
    }
    return agent;
  }
}
