import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accessBook } from './accessRoutes';
import { accountBook } from './accountRoutes';
import { DEMO_ACCOUNT, startStandinServer, type OutboxMessage, type StandinServer } from './index';
import { outboxRoutes } from './outbox';
import type { ReceivedRequest } from './routeTypes';

let server: StandinServer;

beforeEach(async () => {
  server = await startStandinServer();
});

afterEach(async () => {
  await server.close();
  vi.restoreAllMocks();
});

/**
 * The answer is dropped unchecked, so a refused post only shows later, as a message missing from
 * the outbox.
 */
async function post(path: string, body: unknown, token?: string): Promise<void> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  await fetch(`${server.apiBase}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
}

async function outboxJson(): Promise<OutboxMessage[]> {
  return ((await (await fetch(`${server.url}/outbox.json`)).json()) as { messages: OutboxMessage[] }).messages;
}

const NOHP = '081366600002';

/** Asks for a code to create an account and creates it, which sends its activation link. */
async function createAccount(name: string, email: string): Promise<void> {
  // The order matters: this post produces the code that the next line reads from the account book,
  // and the code is checked before the account is created.
  await post('/create_akun', { nohp: NOHP, email, fungsi: 'kirim otp buat akun' });
  const otp = accountBook(server.state).lastOtp('buat akun', NOHP);
  await post('/create_akun', { nohp: NOHP, otp, fungsi: 'periksa otp buat akun' });
  await post('/create_akun', {
    nohp: NOHP,
    password: 'rahasia',
    email,
    nama_sales: name,
    toko_sales: 'Toko',
    alamat_sales: 'Jl.',
    kota_sales: 'Jakarta',
  });
}

describe('the stand-in outbox', () => {
  it('keeps every code and link the server sends, newest first, and logs none of them', async () => {
    // The spies go in before the first post, so a code logged at any later step is caught by the
    // loop that ends the test.
    const logged = (['log', 'info', 'debug', 'warn', 'error'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => undefined),
    );
    const nohp = DEMO_ACCOUNT.nohp;
    const demo = { name: 'Demo Sales', to: 'demo@lumora-mobile.id', channel: 'e-mail' };
    await createAccount('Rina', 'rina@contoh.id');
    await post('/lupa_password', { nohp, fungsi: 'lupa password' });
    const resetCode = accountBook(server.state).lastOtp('lupa password', nohp);
    const token = server.state.issueToken(nohp);
    await post('/update_profile', { email: 'demo.baru@contoh.id', fungsi: 'kirim otp update profile' }, token);
    // Writes the move into the access record directly, ahead of the post that brings out the
    // device move code.
    accessBook(server.state).record(nohp).move = { uniqId: 'b', ijin: '0', merkhp: '-', modelhp: '-', versihp: '-' };
    await post('/lupa_password', { nohp, fungsi: 'pindah perangkat' });

    const messages = await outboxJson();
    // The reverse of the sending order, with toEqual also fixing the count at five. The oldest
    // entry has no name, since that code went out before Rina's account was created; the profile
    // code goes to the new address, not the current one.
    expect(messages).toEqual([
      { ...demo, kind: 'device move code', code: accessBook(server.state).lastOtp(nohp), at: expect.any(String) },
      {
        ...demo,
        to: 'demo.baru@contoh.id',
        kind: 'profile e-mail code',
        code: accountBook(server.state).lastOtp('update profile', nohp),
        at: expect.any(String),
      },
      { ...demo, kind: 'password reset code', code: resetCode, at: expect.any(String) },
      {
        channel: 'WhatsApp',
        to: NOHP,
        name: 'Rina',
        kind: 'activation link',
        link: `${server.apiBase}${accountBook(server.state).activationPath(NOHP)}`,
        at: expect.any(String),
      },
      {
        channel: 'e-mail',
        to: 'rina@contoh.id',
        kind: 'new account code',
        code: expect.any(String),
        at: expect.any(String),
      },
    ]);
    // Messages sent within the same millisecond have equal times, which this comparison accepts;
    // only a time later than the one before it in the list fails.
    const times = messages.map((m) => Date.parse(m.at));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The activation message has a link and no code, so it is left out. Codes are text padded to
    // six digits: 42 would be "000042".
    for (const message of messages.filter((m) => m.code !== undefined)) expect(message.code).toMatch(/^\d{6}$/);

    // The link does what the WhatsApp message's link does.
    expect((await fetch(messages[3].link!)).status).toBe(200);
    expect(server.state.account(NOHP)?.nama_sales).toBe('Rina');

    const page = await (await fetch(server.outboxUrl)).text();
    for (const message of messages) expect(page).toContain(message.code ?? message.link);
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
  });

  it('shows the names and addresses people typed as text, in a page that runs nothing', async () => {
    await createAccount('<img src=x onerror=alert(1)>', '"x\'&<b>@contoh.id');
    const answer = await fetch(server.outboxUrl);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(answer.headers.get('content-security-policy')).toContain("default-src 'none'");
    const page = await answer.text();
    // The name is stored as typed and escaped only when the page is built.
    expect(page).toContain('To &lt;img src=x onerror=alert(1)&gt; · 081366600002 (WhatsApp)');
    // This is the new account code, which has no name, so the address follows "To" directly. All
    // five escaped characters occur between this line and the one above.
    expect(page).toContain('To &quot;x&#39;&amp;&lt;b&gt;@contoh.id (e-mail)');
    expect(page).not.toMatch(/<img|<b>|<script/);
  });

  it('says so when nothing was sent yet, and sits outside the API', async () => {
    expect(await (await fetch(server.outboxUrl)).text()).toContain('No messages yet.');
    expect(await outboxJson()).toEqual([]);
    // The outbox routes are marked `root`, so the same path below the API base finds nothing.
    expect((await fetch(`${server.apiBase}/outbox`)).status).toBe(404);
  });

  // Both the peer address and the Host header must be loopback. The fifth row passes on host but
  // fails on peer, and the rebound name does the reverse; an empty host fails too. An IPv4 peer
  // may also appear in its ::ffff: mapped form.
  it.each([
    ['127.0.0.1', '127.0.0.1:8099', 200],
    ['::1', '[::1]:8099', 200],
    ['::ffff:127.0.0.1', 'localhost:8099', 200],
    ['192.168.1.20', '192.168.1.5:8099', 403],
    ['::ffff:10.0.0.2', '127.0.0.1:8099', 403],
    ['fe80::1', '[::1]:8099', 403],
    // A web page whose name was pointed at loopback.
    ['127.0.0.1', 'rebound.example:8099', 403],
    ['127.0.0.1', '', 403],
  ])('answers a request from %s to host "%s" with %i', async (remoteAddress, host, status) => {
    // Built by hand because a fetch from this test could not choose its peer address.
    const request: ReceivedRequest = {
      method: 'GET',
      base: 'none',
      path: '/outbox',
      query: '',
      headers: { host },
      remoteAddress,
      body: Buffer.alloc(0),
    };
    for (const route of outboxRoutes()) {
      // Narrows the route type as well: past this line `handle` accepts a context without an
      // account.
      if (route.auth) throw new Error('the outbox needs no token');
      const answer = await route.handle(request, { state: server.state, apiBase: server.apiBase });
      // A served page or JSON answer sets no status, which stands for 200; only the refusal
      // carries its own.
      expect(answer.status ?? 200).toBe(status);
    }
  });
});
