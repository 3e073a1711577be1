import { randomInt } from 'node:crypto';
import { format } from 'date-fns';
import type { ReceivedRequest, Route, RouteAnswer } from './routeTypes';
import { perState } from './state';

// A mail catcher for the stand-in: every e-mail and WhatsApp message the real server would send is kept
// here instead, so a person trying the app can read the codes and links on a page. Nothing here logs them.

export type OutboxKind =
  'new account code' | 'activation link' | 'password reset code' | 'device move code' | 'profile e-mail code';

export interface OutboxMessage {
  /** When it was sent, as an ISO time. */
  at: string;
  channel: 'e-mail' | 'WhatsApp';
  /** The e-mail address or phone number it went to. */
  to: string;
  /** The account holder's name where the server knows it. */
  name?: string;
  kind: OutboxKind;
  code?: string;
  link?: string;
}

/** Enough for any trial; the oldest messages go first. */
const KEPT_MESSAGES = 200;

export class Outbox {
  private readonly kept: OutboxMessage[] = [];

  send(message: Omit<OutboxMessage, 'at'>): void {
    this.kept.unshift({ at: new Date().toISOString(), ...message });
    this.kept.length = Math.min(this.kept.length, KEPT_MESSAGES);
  }

  /** Newest first. */
  messages(): OutboxMessage[] {
    return this.kept.map((message) => ({ ...message }));
  }
}

export const outbox = perState(() => new Outbox());

/** A fresh six-digit code, as the server mails it. */
export function newOtpCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export const OUTBOX_PATH = '/outbox';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

const PAGE_STYLE = `
  body { margin: 0; font: 16px/1.4 system-ui, sans-serif; color: #1f2933; background: #f3f5f7; }
  header { padding: 16px; background: #0d47a1; color: #fff; }
  h1 { margin: 0 0 4px; font-size: 20px; }
  header p { margin: 0; font-size: 14px; }
  header a { color: #fff; }
  ol { list-style: none; margin: 0; padding: 12px; }
  li { margin: 0 0 12px; padding: 12px; background: #fff; border-radius: 8px; box-shadow: 0 1px 3px #0003; }
  .head { display: flex; justify-content: space-between; gap: 8px; flex-wrap: wrap; }
  .kind { font-weight: 600; }
  .kind::first-letter { text-transform: uppercase; }
  time, .to { color: #52606d; font-size: 14px; }
  .to { overflow-wrap: anywhere; }
  .code { margin-top: 8px; font: 600 28px/1.2 ui-monospace, monospace; letter-spacing: 4px; }
  .link { display: block; margin-top: 8px; overflow-wrap: anywhere; }
  .empty { padding: 16px; }
`;

function messageItem(message: OutboxMessage): string {
  const who = message.name ? `${message.name} · ${message.to}` : message.to;
  const body = message.link
    ? `<a class="link" href="${escapeHtml(message.link)}">${escapeHtml(message.link)}</a>`
    : `<div class="code">${escapeHtml(message.code ?? '')}</div>`;
  return `<li>
  <div class="head"><span class="kind">${escapeHtml(message.kind)}</span>
  <time datetime="${escapeHtml(message.at)}">${format(new Date(message.at), 'yyyy-MM-dd HH:mm:ss')}</time></div>
  <div class="to">To ${escapeHtml(who)} (${escapeHtml(message.channel)})</div>
  ${body}
</li>`;
}

function outboxPage(messages: readonly OutboxMessage[]): string {
  const list = messages.length
    ? `<ol aria-label="Messages">${messages.map(messageItem).join('\n')}</ol>`
    : '<p class="empty">No messages yet. Codes and links appear here once the app asks for one.</p>';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Stand-in outbox</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<header>
<h1>Stand-in outbox</h1>
<p>Every e-mail and WhatsApp message the stand-in server would have sent, newest first.
<a href="${OUTBOX_PATH}">Reload</a> for new ones.</p>
</header>
${list}
</body>
</html>
`;
}

// The codes are secrets of a trial account: only a person on this machine may read them, and no other
// page may load or frame this one, nor reach it through a name of its own that points at loopback.
const PAGE_HEADERS = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; frame-ancestors 'none'",
};

const FROM_ELSEWHERE: RouteAnswer = { status: 403, text: 'The outbox is shown on this machine only' };

const LOOPBACK_PEER = /^(::1|(::ffff:)?127\.\d+\.\d+\.\d+)$/;
const LOOPBACK_HOST = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i;

function fromThisMachine(request: ReceivedRequest): boolean {
  return LOOPBACK_PEER.test(request.remoteAddress) && LOOPBACK_HOST.test(request.headers.host ?? '');
}

/** The outbox as a page, and as JSON for tests, at the server's root beside the API. */
export function outboxRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: OUTBOX_PATH,
      root: true,
      auth: false,
      handle(request, { state }) {
        if (!fromThisMachine(request)) return FROM_ELSEWHERE;
        return {
          text: outboxPage(outbox(state).messages()),
          headers: { ...PAGE_HEADERS, 'content-type': 'text/html; charset=utf-8' },
        };
      },
    },
    {
      method: 'GET',
      path: `${OUTBOX_PATH}.json`,
      root: true,
      auth: false,
      handle(request, { state }) {
        if (!fromThisMachine(request)) return FROM_ELSEWHERE;
        return { json: { messages: outbox(state).messages() }, headers: PAGE_HEADERS };
      },
    },
  ];
}
