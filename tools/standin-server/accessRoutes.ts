import { randomBytes } from 'node:crypto';
import { bodyOf, ok, refused, text, type Body } from './answers';
import type { ReceivedRequest, Route, RouteAnswer, RouteContext } from './routeTypes';
import { newOtpCode, outbox } from './outbox';
import { perState, type StandinAccount, type StandinState } from './state';

// Sign-in and device binding as the bookkeeping server speaks them: log-in, resume at start-up, the device
// move between two phones (decided on the old phone or by an e-mail OTP) and the admin message.

/** Where a device move stands, as "ijin_pindah" tells it. */
export type MoveState =
  /** Asked, no decision yet. */
  | '0'
  /** Refused on the old device. */
  | '1'
  /** Allowed on the old device or by OTP. */
  | '2'
  /** Allowed and confirmed by the new device; its next login settles it. */
  | '3';

export interface DeviceFacts {
  merkhp: string;
  modelhp: string;
  versihp: string;
}

export interface PendingMove extends DeviceFacts {
  /** The device that asks to take the account over. */
  uniqId: string;
  ijin: MoveState;
}

export interface AccessRecord {
  /** The device the account is bound to; "" before the first binding. */
  boundUniqId: string;
  move: PendingMove | null;
  /** Shown once at the next resume, until the app reports it read. */
  adminMessage: string;
  /** The last OTP sent for a device move, with the device that asked for it. */
  otp: { code: string; uniqId: string } | null;
  /** The device whose password login passed last; only it may bind itself. */
  passedLogin: { uniqId: string; at: number } | null;
}

const BINDING_WINDOW_MS = 10 * 60 * 1000;
const NOT_BOUND = 'belum ada';

/** The access records of one stand-in state, by phone number; tests read and arrange them. */
export class AccessBook {
  private readonly records = new Map<string, AccessRecord>();

  constructor(private readonly state: StandinState) {}

  /** The account's record; its binding starts as the one the state kept. */
  record(nohp: string): AccessRecord {
    let record = this.records.get(nohp);
    if (!record) {
      const boundUniqId = this.state.account(nohp)?.uniq_id_server ?? '';
      record = { boundUniqId, move: null, adminMessage: '', otp: null, passedLogin: null };
      this.records.set(nohp, record);
    }
    return record;
  }

  /** The code of the last device-move OTP sent to the account, or null. */
  lastOtp(nohp: string): string | null {
    return this.records.get(nohp)?.otp?.code ?? null;
  }
}

export const accessBook = perState((state) => new AccessBook(state));

/** One operation of an endpoint, chosen by the request's `fungsi`. */
export type FungsiHandler = (body: Body, context: RouteContext, request: ReceivedRequest) => RouteAnswer;

const UNKNOWN_ACCOUNT = refused('Akun tidak ditemukan');

function today(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

function withAccount(
  body: Body,
  key: 'nohp' | 'nohp_login',
  { state }: RouteContext,
  then: (account: StandinAccount, record: AccessRecord) => RouteAnswer,
): RouteAnswer {
  const account = state.account(text(body, key));
  return account ? then(account, accessBook(state).record(account.nohp)) : UNKNOWN_ACCOUNT;
}

function checkLogin(body: Body, context: RouteContext): RouteAnswer {
  const account = context.state.account(text(body, 'nohp_login'));
  if (!account || account.password !== text(body, 'password')) return refused('Nomor HP atau Password salah');
  const record = accessBook(context.state).record(account.nohp);
  const uniqId = text(body, 'uniq_id_lokal');
  record.passedLogin = { uniqId, at: Date.now() };
  // A login from a second phone asks the bound one to let the account go.
  if (record.boundUniqId !== '' && uniqId !== record.boundUniqId && record.move?.uniqId !== uniqId) {
    record.move = {
      uniqId,
      ijin: '0',
      merkhp: text(body, 'merkhp') || '-',
      modelhp: text(body, 'modelhp') || '-',
      versihp: text(body, 'versihp') || '-',
    };
  }
  return ok({
    message: 'Login berhasil',
    token: context.state.issueToken(account.nohp),
    session: randomBytes(16).toString('hex'),
    uniq_id_server: record.boundUniqId || NOT_BOUND,
    ijin_pindah: record.move?.ijin ?? '9',
    email: account.email,
    nama_sales: account.nama_sales,
    toko_sales: account.toko_sales,
    alamat_sales: account.alamat_sales,
    kota_sales: account.kota_sales,
    role: account.role,
    flag_sa: account.flag_sa,
  });
}

function bindDevice(body: Body, context: RouteContext): RouteAnswer {
  return withAccount(body, 'nohp_login', context, (account, record) => {
    const uniqId = text(body, 'uniq_id_lokal');
    const passed = record.passedLogin;
    if (uniqId === '' || !passed || passed.uniqId !== uniqId || Date.now() - passed.at > BINDING_WINDOW_MS) {
      return refused('Login ulang diperlukan');
    }
    if (record.move && record.move.uniqId !== uniqId) return refused('Akun menunggu konfirmasi perangkat lain');
    record.boundUniqId = uniqId;
    account.uniq_id_server = uniqId;
    record.move = null;
    record.passedLogin = null;
    return ok({ token: context.state.issueToken(account.nohp) });
  });
}

function resumeCheck(body: Body, context: RouteContext): RouteAnswer {
  return withAccount(body, 'nohp_login', context, (account, record) => {
    // The check binds nothing (only "update_uniq_id" after a password login does), and only the bound
    // device gets a token: the request carries no password, so its device id is all that vouches for it.
    const uniqId = text(body, 'uniq_id_lokal');
    const move = record.move;
    return ok({
      uniq_id_server: record.boundUniqId,
      uniq_id_pindah: move?.uniqId ?? '',
      ijin_pindah: move?.ijin ?? '9',
      merkhp: move?.merkhp ?? '-',
      modelhp: move?.modelhp ?? '-',
      versihp: move?.versihp ?? '-',
      token: uniqId !== '' && uniqId === record.boundUniqId ? context.state.issueToken(account.nohp) : '',
      hari_ini: today(),
      pesan_admin: record.adminMessage,
    });
  });
}

function adminMessageRead(body: Body, context: RouteContext): RouteAnswer {
  return withAccount(body, 'nohp_login', context, (_account, record) => {
    record.adminMessage = '';
    return ok();
  });
}

// Signing out ends nothing on the server: the binding stays, and so does the token the app keeps.
function logOut(body: Body, context: RouteContext): RouteAnswer {
  return withAccount(body, 'nohp_login', context, () => ok({ message: 'Logout berhasil' }));
}

/** The old phone's answer to a move attempt. */
function answerMove(ijin: MoveState): FungsiHandler {
  return (body, context) =>
    withAccount(body, 'nohp', context, (_account, record) => {
      if (!record.move || record.move.ijin !== '0') return refused('Tidak ada permintaan pindah perangkat');
      record.move.ijin = ijin;
      return ok();
    });
}

function settleMove(body: Body, context: RouteContext): RouteAnswer {
  return withAccount(body, 'nohp', context, (_account, record) => {
    record.move = null;
    return ok();
  });
}

function pollMove(body: Body, context: RouteContext): RouteAnswer {
  return withAccount(body, 'nohp', context, (_account, record) => {
    const ijin = record.move?.ijin;
    return ok({ ijin: ijin === '1' ? 'ditolak' : ijin === '2' || ijin === '3' ? 'disetujui' : 'menunggu' });
  });
}

function sendMoveOtp(body: Body, context: RouteContext): RouteAnswer {
  return withAccount(body, 'nohp', context, (account, record) => {
    if (!record.move) return refused('Tidak ada permintaan pindah perangkat');
    const code = newOtpCode();
    record.otp = { code, uniqId: record.move.uniqId };
    outbox(context.state).send({
      channel: 'e-mail',
      to: account.email,
      name: account.nama_sales,
      kind: 'device move code',
      code,
    });
    return ok({ message: 'OTP terkirim' });
  });
}

function checkMoveOtp(body: Body, context: RouteContext): RouteAnswer {
  return withAccount(body, 'nohp', context, (_account, record) => {
    const { move, otp } = record;
    if (!move || !otp || otp.uniqId !== move.uniqId || otp.code !== text(body, 'otp')) {
      return refused('OTP tidak valid');
    }
    record.otp = null;
    move.ijin = '2';
    return ok();
  });
}

function continueLogin(body: Body, context: RouteContext): RouteAnswer {
  return withAccount(body, 'nohp', context, (_account, record) => {
    if (!record.move || (record.move.ijin !== '2' && record.move.ijin !== '3')) {
      return refused('Pindah perangkat belum diijinkan');
    }
    record.move.ijin = '3';
    return ok();
  });
}

/**
 * The operations of the access endpoints by path and `fungsi`. The other account screens' operations of
 * the same endpoints ("/lupa_password", "/verifikasi_otp") join these tables.
 */
export const FUNGSI_HANDLERS: Record<string, Record<string, FungsiHandler>> = {
  '/get_master': {
    'awal sudah login': resumeCheck,
    pesan_admin: adminMessageRead,
  },
  '/login_akun': {
    cek_login: checkLogin,
    update_uniq_id: bindDevice,
    logout: logOut,
  },
  '/lupa_password': {
    'ijin iya': answerMove('2'),
    'ijin tidak': answerMove('1'),
    'sudah dikonfirm, jadi null diserver': settleMove,
    'cek konfirmasi': pollMove,
    'pindah perangkat': sendMoveOtp,
    'lanjutkan login': continueLogin,
  },
  '/verifikasi_otp': {
    'ijin pindah iya': checkMoveOtp,
  },
};

function fungsiRoute(path: string, fallback?: Route): Route {
  return {
    method: 'POST',
    path,
    auth: false,
    handle(request, context) {
      const handler = FUNGSI_HANDLERS[path]?.[text(bodyOf(request), 'fungsi')];
      if (handler) return handler(bodyOf(request), context, request);
      if (fallback && !fallback.auth) return fallback.handle(request, context);
      return refused('Fungsi tidak dikenal');
    },
  };
}

/**
 * The access endpoints; `getMaster` is the option fetch's own route, which keeps the `fungsi` values that
 * the access operations do not take.
 */
export function accessRoutes(getMaster: Route): Route[] {
  return [
    fungsiRoute('/get_master', getMaster),
    fungsiRoute('/login_akun'),
    fungsiRoute('/lupa_password'),
    fungsiRoute('/verifikasi_otp'),
  ];
}
