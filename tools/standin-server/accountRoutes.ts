import { randomBytes } from 'node:crypto';
import { FUNGSI_HANDLERS, type FungsiHandler } from './accessRoutes';
import { bodyOf, ok, refused, text, type Body } from './answers';
import type { ReceivedRequest, Route, RouteAnswer, RouteContext, SignedInContext } from './routeTypes';
import { newOtpCode, outbox, type Outbox, type OutboxKind } from './outbox';
import { perState, type StandinAccount } from './state';

// The account screens' side of the server: new accounts with an e-mail OTP and a WhatsApp activation link,
// the password reset, and the signed-in profile (its password check, e-mail OTP and update).

/** What an OTP was sent for; each purpose keeps its own last code per phone number. */
export type OtpPurpose = 'buat akun' | 'lupa password' | 'update profile';

const OTP_KIND: Record<OtpPurpose, OutboxKind> = {
  'buat akun': 'new account code',
  'lupa password': 'password reset code',
  'update profile': 'profile e-mail code',
};

interface SentOtp {
  code: string;
  /** The address the code went to. */
  email: string;
}

interface PendingAccount {
  account: StandinAccount;
  /** The key of the activation link sent by WhatsApp. */
  activationKey: string;
}

/** The flows of the account endpoints of one stand-in state; tests read the codes and links from it. */
export class AccountBook {
  private readonly sent = new Map<string, SentOtp>();
  /** Phone numbers (per purpose) whose last code was checked, with the address it went to. */
  private readonly verified = new Map<string, string>();
  /** Created accounts waiting for their activation link, by phone number. */
  readonly pending = new Map<string, PendingAccount>();

  constructor(private readonly outbox: Outbox) {}

  /** Mails a new code to `email`; `name` is the account holder's where there is an account. */
  sendOtp(purpose: OtpPurpose, nohp: string, email: string, name?: string): void {
    const code = newOtpCode();
    this.sent.set(`${purpose}:${nohp}`, { code, email });
    this.verified.delete(`${purpose}:${nohp}`);
    this.outbox.send({ channel: 'e-mail', to: email, name, kind: OTP_KIND[purpose], code });
  }

  /** The last code sent for the purpose to the account, or null. */
  lastOtp(purpose: OtpPurpose, nohp: string): string | null {
    return this.sent.get(`${purpose}:${nohp}`)?.code ?? null;
  }

  /** Checks a typed code; a right one is used up and marks the number verified for the purpose. */
  checkOtp(purpose: OtpPurpose, nohp: string, code: string): boolean {
    const sent = this.sent.get(`${purpose}:${nohp}`);
    if (!sent || sent.code !== code) return false;
    this.sent.delete(`${purpose}:${nohp}`);
    this.verified.set(`${purpose}:${nohp}`, sent.email);
    return true;
  }

  /** The address a checked code went to, taken (a verification serves one request); null when none. */
  takeVerified(purpose: OtpPurpose, nohp: string): string | null {
    const email = this.verified.get(`${purpose}:${nohp}`);
    this.verified.delete(`${purpose}:${nohp}`);
    return email ?? null;
  }

  /** The activation link's path below the API base for a created account, or null. */
  activationPath(nohp: string): string | null {
    const pending = this.pending.get(nohp);
    return pending ? `/aktivasi_akun/${pending.activationKey}` : null;
  }
}

export const accountBook = perState((state) => new AccountBook(outbox(state)));

const WRONG_OTP = refused('OTP tidak sesuai');
const UNKNOWN_FUNGSI = refused('Fungsi tidak dikenal');
const EMAIL_FORMAT = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ACTIVATION_PATH = /^\/aktivasi_akun\/([0-9a-f]{32})$/;

/** The `fungsi` of the new-account check: is the phone number taken, and is it active? */
const ACCOUNT_CHECK_FUNGSI = 'cek akun';

function checkNewAccount(body: Body, { state }: RouteContext): RouteAnswer {
  const nohp = text(body, 'nohp');
  if (state.account(nohp)) return ok({ ua_activate: '1' });
  if (accountBook(state).pending.has(nohp)) return ok({ ua_activate: '0' });
  return ok();
}

function sendCreateOtp(body: Body, { state }: RouteContext): RouteAnswer {
  const nohp = text(body, 'nohp');
  const email = text(body, 'email');
  if (nohp.length < 10) return refused('Nomor HP tidak valid');
  if (!EMAIL_FORMAT.test(email)) return refused('Email tidak valid');
  if (state.account(nohp) || accountBook(state).pending.has(nohp)) return refused('Nomor HP sudah terdaftar');
  accountBook(state).sendOtp('buat akun', nohp, email);
  return ok({ message: 'OTP terkirim' });
}

function checkCreateOtp(body: Body, { state }: RouteContext): RouteAnswer {
  return accountBook(state).checkOtp('buat akun', text(body, 'nohp'), text(body, 'otp')) ? ok() : WRONG_OTP;
}

const PROFILE_FIELDS = ['nama_sales', 'toko_sales', 'alamat_sales', 'kota_sales'] as const;

function createAccount(body: Body, { state, apiBase }: RouteContext): RouteAnswer {
  const book = accountBook(state);
  const nohp = text(body, 'nohp');
  const email = text(body, 'email');
  const verifiedEmail = book.takeVerified('buat akun', nohp);
  if (verifiedEmail === null || verifiedEmail.trim().toLowerCase() !== email.toLowerCase()) {
    return refused('OTP belum diverifikasi');
  }
  if (state.account(nohp) || book.pending.has(nohp)) return refused('Nomor HP sudah terdaftar');
  const password = text(body, 'password');
  if (password === '' || PROFILE_FIELDS.some((name) => text(body, name) === '')) return refused('Data belum lengkap');
  const account: StandinAccount = {
    nohp,
    password,
    email,
    nama_sales: text(body, 'nama_sales'),
    toko_sales: text(body, 'toko_sales'),
    alamat_sales: text(body, 'alamat_sales'),
    kota_sales: text(body, 'kota_sales'),
    role: text(body, 'role') || 'sales',
    flag_sa: '0',
    tables: {},
  };
  book.pending.set(nohp, { account, activationKey: randomBytes(16).toString('hex') });
  outbox(state).send({
    channel: 'WhatsApp',
    to: nohp,
    name: account.nama_sales,
    kind: 'activation link',
    link: `${apiBase}${book.activationPath(nohp)}`,
  });
  return ok({ message: 'Link aktivasi dikirim lewat WhatsApp' });
}

function sendResetOtp(body: Body, { state }: RouteContext): RouteAnswer {
  const account = state.account(text(body, 'nohp'));
  if (!account) return refused('Nomor HP belum terdaftar');
  accountBook(state).sendOtp('lupa password', account.nohp, account.email, account.nama_sales);
  return ok({ message: 'OTP terkirim' });
}

function checkResetOtp(body: Body, { state }: RouteContext): RouteAnswer {
  return accountBook(state).checkOtp('lupa password', text(body, 'nohp'), text(body, 'otp')) ? ok() : WRONG_OTP;
}

/** The password-reset operations of the endpoints that the device move shares. */
const RESET_FUNGSI_HANDLERS: Record<string, Record<string, FungsiHandler>> = {
  '/lupa_password': { 'lupa password': sendResetOtp },
  '/verifikasi_otp': { 'lupa password': checkResetOtp },
};

function bearerToken(request: ReceivedRequest): string {
  return /^Bearer (.*)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
}

function profileRow(account: StandinAccount): Body {
  return {
    nohp: account.nohp,
    nama_sales: account.nama_sales,
    email: account.email,
    toko_sales: account.toko_sales,
    alamat_sales: account.alamat_sales,
    kota_sales: account.kota_sales,
  };
}

function updateProfile(request: ReceivedRequest, { state, account }: SignedInContext): RouteAnswer {
  const body = bodyOf(request);
  const book = accountBook(state);
  switch (text(body, 'fungsi')) {
    case 'cek password':
      return account.password === text(body, 'password')
        ? ok({ data: [profileRow(account)] })
        : refused('Password Akun salah');
    case 'kirim otp update profile': {
      const email = text(body, 'email');
      if (!EMAIL_FORMAT.test(email)) return refused('Email tidak valid');
      book.sendOtp('update profile', account.nohp, email, account.nama_sales);
      return ok({ message: 'OTP terkirim' });
    }
    case 'periksa otp update profile':
      return book.checkOtp('update profile', account.nohp, text(body, 'otp')) ? ok() : WRONG_OTP;
    case 'proses update profile': {
      const email = text(body, 'email');
      if (!EMAIL_FORMAT.test(email) || PROFILE_FIELDS.some((name) => text(body, name) === '')) {
        return refused('Data belum lengkap');
      }
      // A new address counts only once a code sent to it was checked.
      if (email.toLowerCase() !== account.email.toLowerCase()) {
        const verified = book.takeVerified('update profile', account.nohp);
        if (verified === null || verified.trim().toLowerCase() !== email.toLowerCase()) {
          return refused('Email baru belum diverifikasi');
        }
      }
      account.email = email;
      for (const name of PROFILE_FIELDS) account[name] = text(body, name);
      const password = text(body, 'password');
      if (password !== '') account.password = password;
      // The profile changed under the old token: it ends, and the answer carries the new one.
      state.tokens.delete(bearerToken(request));
      const token = state.issueToken(account.nohp);
      return ok({ message: 'Profil tersimpan', token });
    }
    default:
      return UNKNOWN_FUNGSI;
  }
}

function resetPassword(request: ReceivedRequest, { state }: RouteContext): RouteAnswer {
  const body = bodyOf(request);
  const account = state.account(text(body, 'nohp'));
  if (!account || accountBook(state).takeVerified('lupa password', account.nohp) === null) {
    return refused('OTP belum diverifikasi');
  }
  const password = text(body, 'password');
  if (password === '') return refused('Password belum diisi');
  account.password = password;
  state.save();
  return ok({ message: 'Password tersimpan' });
}

const CREATE_FUNGSI: Record<string, FungsiHandler> = {
  [ACCOUNT_CHECK_FUNGSI]: checkNewAccount,
  'kirim otp buat akun': sendCreateOtp,
  'periksa otp buat akun': checkCreateOtp,
};

/** The account endpoints of their own: "/create_akun", "/reset_password", "/update_profile", the activation link. */
const ACCOUNT_ROUTES: Route[] = [
  {
    method: 'POST',
    path: '/create_akun',
    auth: false,
    handle(request, context) {
      const body = bodyOf(request);
      if (body.fungsi === undefined) return createAccount(body, context);
      const handler = CREATE_FUNGSI[text(body, 'fungsi')];
      return handler ? handler(body, context, request) : UNKNOWN_FUNGSI;
    },
  },
  { method: 'POST', path: '/reset_password', auth: false, handle: resetPassword },
  {
    method: 'POST',
    path: '/update_profile',
    auth: true,
    handle(request, context) {
      const answer = updateProfile(request, context);
      context.state.save();
      return answer;
    },
  },
  // The link of the WhatsApp message: following it activates the created account.
  {
    method: 'GET',
    path: ACTIVATION_PATH,
    auth: false,
    handle(request, { state }) {
      const key = ACTIVATION_PATH.exec(request.path)?.[1];
      const book = accountBook(state);
      const entry = [...book.pending.values()].find((pending) => pending.activationKey === key);
      if (!entry) return { status: 404, text: 'Link aktivasi tidak dikenal' };
      book.pending.delete(entry.account.nohp);
      state.accounts.set(entry.account.nohp, entry.account);
      state.save();
      return { text: 'Akun aktif. Silakan login.' };
    },
  },
];

/**
 * Registers the account operations: the reset's `fungsi` join the tables of the endpoints shared with the
 * device move, and the endpoints of their own are answered by the returned routes.
 */
export function accountRoutes(): Route[] {
  for (const [path, handlers] of Object.entries(RESET_FUNGSI_HANDLERS)) {
    FUNGSI_HANDLERS[path] = { ...FUNGSI_HANDLERS[path], ...handlers };
  }
  return ACCOUNT_ROUTES;
}
