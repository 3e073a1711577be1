/*
 * Runs the API client against a local server and checks both ends: what the caller gets back, and
 * which dialogs, routes and stored values are left behind. A test first scripts the server's reply
 * and queues the dialog answers, then sends, since the client asks the user in the middle of a
 * call. A scripted reply serves one request, after which the server answers by itself. The
 * module's own functions run on the shared client with its normal time-outs; tests that wait for a
 * time-out make their own client with short ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../platform/ports';
import { readSecure, writeSecure } from '../settings/SecureSettingsStore';
import {
  ApiClient,
  isAcceptedResult,
  loadServerHost,
  postJson,
  postMultipart,
  serverBaseAddress,
  TEXT_NO_CONNECTION,
  TEXT_OTHER_FAILURE,
  TEXT_TIMEOUT,
  type MultipartForm,
} from './ApiClient';
import { startTestDevice, type TestDevice } from '../../test/testDevice';

let device: TestDevice;

// A new device for each test keeps scripted replies, recorded dialogs and routes from reaching the
// next one.
beforeEach(async () => {
  device = await startTestDevice();
});

afterEach(async () => {
  await device.dispose();
});

/**
 * Short enough that the scripted delays of 1500 and 3000 ms overrun them.
 */
const QUICK = { connectMs: 300, sendMs: 300, receiveMs: 300 };
/**
 * The dialog shared by transport failures and by answers with a status other than 200; only the
 * message differs.
 */
const RETRY_DIALOG = { title: 'INFORMASI', okLabel: 'Coba Lagi', cancelLabel: 'Batal', dismissible: false };

/**
 * The fill value marks the bytes of a form, so a test can tell which attempt reached the server.
 * Each call allocates its own array.
 */
function form(bytes: number, fill = 0): MultipartForm {
  return {
    kind: 'multipart',
    fields: { flag_sa: '0' },
    files: [
      {
        field: 'file',
        fileName: 'sync.gz',
        contentType: 'application/octet-stream',
        data: new Uint8Array(bytes).fill(fill),
      },
    ],
  };
}

describe('transport failures', () => {
  // Three "Coba Lagi" and one "Batal" make four sends: the first one and three repeats, each
  // followed by its own dialog.
  it('shows "no connection" for a closed port, sends again on each "Coba Lagi" and hands the text over on "Batal"', async () => {
    const requests = vi.spyOn(device.p.http, 'request');
    await device.server.close();
    device.dialogs.answer(true, true, true, false);
    const result = await postJson('/get_master', { fungsi: 'awal belum login' });
    expect(result).toBe(TEXT_NO_CONNECTION);
    expect(requests).toHaveBeenCalledTimes(4);
    expect(device.dialogs.messages).toHaveLength(4);
    for (const m of device.dialogs.messages) expect(m).toMatchObject({ ...RETRY_DIALOG, message: TEXT_NO_CONNECTION });
  });

  it.each([
    ['a connection reset', 'reset' as const, TEXT_NO_CONNECTION],
    ['a dropped answer', 'drop' as const, TEXT_NO_CONNECTION],
    ['a connect time-out', 'stall' as const, TEXT_TIMEOUT],
    ['a receive time-out', 'delay' as const, TEXT_TIMEOUT],
  ])('maps %s to its text', async (_name, mode, text) => {
    // The address has to be final before the first request, because the client reads it then and
    // keeps it.
    let base = device.server.apiBase;
    if (mode === 'reset') device.server.connectionMode = 'reset';
    if (mode === 'drop') device.server.script('/get_master', { drop: true });
    // The answer comes after 1500 ms, well past the 300 ms receive limit, while the connection
    // itself succeeds.
    if (mode === 'delay') device.server.script('/get_master', { delayMs: 1500, json: { status: 'sukses' } });
    if (mode === 'stall') {
      // The handshake of a secure connection never completes.
      device.server.connectionMode = 'stall';
      base = base.replace('http:', 'https:');
    }
    device.p.setRuntimeConfig({ apiBase: base });
    const result = await new ApiClient(QUICK).postJson('/get_master', { fungsi: 'awal belum login' });
    expect(result).toBe(text);
    // No answer is queued, and anything but a clear yes ends the loop, so there is exactly one
    // dialog.
    expect(device.dialogs.messages).toEqual([expect.objectContaining({ ...RETRY_DIALOG, message: text })]);
  });

  it('gives the general text for a send that stalls, and a retry sends a complete new form', async () => {
    device.server.script('/sync_lokaltoserver', { holdBodyMs: 3000 });
    const token = await device.signIn();
    const forms: MultipartForm[] = [];
    // Large enough that a peer that stops reading stalls the send.
    const build = () => {
      // The first form is 48 MiB filled with 1, the second 1024 bytes filled with 2.
      const f = form(forms.length === 0 ? 48 * 1024 * 1024 : 1024, forms.length + 1);
      forms.push(f);
      return f;
    };
    device.dialogs.answer(true);
    const result = await new ApiClient(QUICK).postMultipart(build, token);
    // A stalled send has no text of its own and falls to the general one. Only the first dialog is
    // compared, as the refusal that answers the retry opens another.
    expect(device.dialogs.messages[0].message).toBe(TEXT_OTHER_FAILURE);
    expect(forms).toHaveLength(2);
    expect(forms[0].files[0].data).not.toBe(forms[1].files[0].data);
    const [upload] = device.server.requests('/sync_lokaltoserver');
    // 1024 bytes of value 2 can only come from the second form, so nothing of the stalled attempt
    // was reused.
    expect(upload.form?.find((p) => p.name === 'file')?.data).toEqual(Buffer.alloc(1024, 2));
    // The fake gzip is refused by the server, but the request went through.
    expect(result).toEqual({ statusCode: 200, data: { status: 'gagal', message: 'File bukan gzip' } });
  });
});

describe('answers', () => {
  // The HTTP layer rejects a status outside 200 to 299, so the text is built from the status alone
  // and the body "boom" appears nowhere.
  it('shows "Server error: 500" for a 500 answer and hands the text over on "Batal"', async () => {
    device.server.script('/get_master', { status: 500, text: 'boom' });
    device.dialogs.answer(false);
    expect(await postJson('/get_master', {})).toBe('Gagal.\nServer error: 500');
    expect(device.dialogs.messages).toEqual([
      expect.objectContaining({ ...RETRY_DIALOG, message: 'Gagal.\nServer error: 500' }),
    ]);
  });

  // A 201 passes the HTTP layer as a success, yet the client accepts 200 only. The body is still
  // decoded and handed over, even though its `status` says "sukses".
  it('shows the maintenance dialog for a 201 answer and hands the map over on "Batal"', async () => {
    device.server.script('/get_master', { status: 201, json: { status: 'sukses' } });
    device.dialogs.answer(false);
    const result = await postJson('/get_master', {});
    expect(result).toEqual({ statusCode: 201, data: { status: 'sukses' } });
    expect(isAcceptedResult(result)).toBe(false);
    expect(device.dialogs.messages).toEqual([
      expect.objectContaining({ ...RETRY_DIALOG, message: 'SERVER MAINTENANCE. \nCoba Lagi Beberapa Saat lagi.' }),
    ]);
  });

  it('sends again after "Coba Lagi" and returns the accepted answer', async () => {
    device.server.script('/get_master', { status: 503, text: 'busy' });
    device.dialogs.answer(true);
    const result = await postJson('/get_master', { fungsi: 'awal belum login' });
    expect(isAcceptedResult(result)).toBe(true);
    expect(device.server.requests('/get_master')).toHaveLength(2);
    expect(device.server.requests('/get_master')[1].json).toEqual({ fungsi: 'awal belum login' });
  });

  // 9007199254740993 is 2^53 + 1, which an ordinary number would round to 9007199254740992.
  // 8123456789 fits and stays a number, and the quoted "12" stays a text.
  it('hands numbers over as the server sent them, BigInt beyond 2^53', async () => {
    device.server.script('/get_master', {
      text: '{"status":"sukses","a":9007199254740993,"b":-9223372036854775808,"c":8123456789,"d":0.1,"e":"12"}',
    });
    const result = await postJson('/get_master', {});
    expect(result).toEqual({
      statusCode: 200,
      data: { status: 'sukses', a: 9007199254740993n, b: -9223372036854775808n, c: 8123456789, d: 0.1, e: '12' },
    });
  });

  // A refusal is a finished answer, not a failed send: there is no cancel button and no repeat,
  // and the caller gets the map once the dialog closes.
  it('shows a refusal in a dismissible "PERHATIAN" dialog and hands the map over', async () => {
    device.server.script('/get_master', { json: { status: 'gagal', message: 'Akun tidak aktif' } });
    const result = await postJson('/get_master', {});
    expect(result).toEqual({ statusCode: 200, data: { status: 'gagal', message: 'Akun tidak aktif' } });
    expect(device.dialogs.messages).toEqual([
      expect.objectContaining({
        title: 'PERHATIAN',
        message: 'Gagal.\nAkun tidak aktif',
        okLabel: 'Tutup',
        dismissible: true,
      }),
    ]);
    expect(device.dialogs.messages[0].cancelLabel).toBeUndefined();
  });

  it('ends the session on "TOKEN Expired!" and shows the login screen', async () => {
    // Every key gets a value first, so that the checks below can tell removed, emptied and
    // untouched entries apart.
    for (const key of ['session', 'sp', 'token'] as const) await writeSecure(key, 'x');
    await writeSecure('loginby', 'pattern');
    await writeSecure('savepattern', '1235');
    const result = await postJson('/sync_servertolokal', undefined, 'stale-token');
    expect(result).toEqual({ statusCode: 200, data: { status: 'gagal', message: 'TOKEN Expired!' } });
    expect(device.dialogs.messages).toEqual([
      expect.objectContaining({
        title: 'PERHATIAN',
        message: 'Token Expired.\nSilahkan lakukan Login ulang.',
        okLabel: 'Log Out',
        dismissible: false,
        cancelLabel: undefined,
      }),
    ]);
    // Ending the session removes `session` and `sp`, sets `loginby` and `savepattern` to an empty
    // text, and leaves `token` as it was.
    expect([await readSecure('session'), await readSecure('sp')]).toEqual([null, null]);
    expect([await readSecure('loginby'), await readSecure('savepattern'), await readSecure('token')]).toEqual([
      '',
      '',
      'x',
    ]);
    expect(device.routes).toEqual(['/login']);
  });

  // Text that does not parse is kept as text, and the check for an object then throws. That
  // happens outside the part that turns transport failures into texts, so the call rejects instead
  // of offering a retry.
  it('passes a 200 answer that is not a JSON object to the caller as an error, without a dialog', async () => {
    device.server.script('/get_master', { text: '<html>maintenance</html>' });
    await expect(postJson('/get_master', {})).rejects.toThrow(TypeError);
    expect(device.dialogs.messages).toEqual([]);
  });
});

describe('requests', () => {
  // Only undefined and null leave the header out; an empty token is still a token and gives
  // "Bearer " with nothing behind it.
  it.each([
    ['no token', undefined, undefined],
    ['no stored token', null, undefined],
    ['a token', 'abc', 'Bearer abc'],
    ['an empty token', '', 'Bearer '],
  ])('with %s sends the matching Authorization header, always with Accept', async (_name, token, header) => {
    const requests = vi.spyOn(device.p.http, 'request');
    await postJson('/get_master', { fungsi: 'awal belum login' }, token);
    // Read from the request as the client built it, where the trailing blank is still present.
    expect((requests.mock.calls[0][0] as HttpRequest).headers?.Authorization).toBe(header);
    // The peer's parser drops the blank that ends "Bearer ".
    const [request] = device.server.requests('/get_master');
    expect(request.headers.authorization).toBe(header?.trim());
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
  });

  it('posts the upload form to "/sync_lokaltoserver" with the shared time-outs', async () => {
    const requests = vi.spyOn(device.p.http, 'request');
    await postMultipart(() => form(10), 't');
    const sent = requests.mock.calls[0][0] as HttpRequest;
    expect(sent.url).toBe(`${device.server.apiBase}/sync_lokaltoserver`);
    expect(sent.timeouts).toEqual({ connectMs: 10_000, sendMs: 30_000, receiveMs: 30_000 });
    expect(device.server.requests('/sync_lokaltoserver')[0].headers['content-type']).toMatch(/^multipart\/form-data/);
  });
});

describe('loadServerHost', () => {
  const CONFIG = '/lumora.json';

  // The first request comes before the configuration is loaded because it fixes the address of the
  // HTTP client.
  it('takes "phost", stores it, and moves only the export address: requests keep the first base', async () => {
    await postJson('/get_master', { fungsi: 'awal belum login' });
    const requests = vi.spyOn(device.p.http, 'request');
    device.server.script(CONFIG, { json: { phost: 'http://127.0.0.1:1/api' } });
    await loadServerHost();
    // The spy was set after the first post, so call 0 is the configuration request, with its
    // shorter receive limit of 10 s instead of 30 s.
    expect((requests.mock.calls[0][0] as HttpRequest).timeouts?.receiveMs).toBe(10_000);
    expect((requests.mock.calls[0][0] as HttpRequest).headers).toBeUndefined();
    expect(await serverBaseAddress()).toBe('http://127.0.0.1:1/api');
    expect(await readSecure('shostname')).toBe('http://127.0.0.1:1/api');
    // The new address points to a port where this server does not listen, so an accepted answer
    // shows that the post still went to the old one.
    expect(isAcceptedResult(await postJson('/get_master', { fungsi: 'awal belum login' }))).toBe(true);
    expect(device.server.requests('/get_master')).toHaveLength(2);
  });

  // The last column is the address expected afterwards, null meaning the built-in default. A
  // stored empty text does not count as an address. An empty body returns before storage is read,
  // so even a stored address is passed over.
  it.each([
    ['"phost" missing, stored ""', { json: { host: 'x' } }, '', null],
    ['"phost" missing, stored address', { json: { other: 1 } }, 'http://stored/api', 'http://stored/api'],
    ['an error status, stored address', { status: 404, text: 'no' }, 'http://stored/api', 'http://stored/api'],
    ['a body that is not JSON', { text: 'not json' }, 'http://stored/api', 'http://stored/api'],
    ['"phost" not a text', { json: { phost: 5 } }, 'http://stored/api', 'http://stored/api'],
    ['an empty body', { text: '' }, 'http://stored/api', null],
  ])('with %s falls back as given', async (_name, reply, stored, expected) => {
    await writeSecure('shostname', stored);
    device.server.script(CONFIG, reply);
    await loadServerHost();
    expect(await serverBaseAddress()).toBe(expected ?? device.server.apiBase);
    // Falling back only reads the stored address; it is written solely when a usable "phost"
    // arrives.
    expect(await readSecure('shostname')).toBe(stored);
  });
});
