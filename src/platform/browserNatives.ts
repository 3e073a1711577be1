import type { SecureKey } from '../core/settings/SecureSettingsStore';
import { fromBase64, toBase64 } from './bridgeProtocol';
import type {
  AppLifecyclePort,
  BiometricPort,
  ClipboardPort,
  SecureStorePort,
  SharePort,
  UrlOpenerPort,
} from './ports';

export interface BrowserNatives {
  biometric: BiometricPort;
  share: SharePort;
  urlOpener: UrlOpenerPort;
  clipboard: ClipboardPort;
  app: AppLifecyclePort;
}

/** The registered platform credential's id (base64url), kept in the secure store. */
const CREDENTIAL_KEY: SecureKey = 'biometric_credential_id';
const PROMPT_TIMEOUT_MS = 60_000;
/** Schemes an address may have to be opened outside the app. */
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'blob:', 'file:']);

export const APP_ENDED_TEXT = 'Aplikasi telah ditutup.';
export const APP_UNREACHABLE_TITLE = 'Aplikasi tidak tersambung';
export const APP_UNREACHABLE_TEXT =
  'Alamat ini sudah tidak berlaku, atau aplikasi sudah berhenti. ' +
  'Buka lagi aplikasi dari alamat yang dicetak oleh perintah start (npm start).';

/**
 * How the app ended: closed on purpose (by the user, or by a newer window), or cut off from its device host
 * (an address of an earlier start, or a host that has stopped), which only opening it again mends.
 */
export type AppEnd = 'closed' | 'unreachable';

let takeDownApp: (() => void) | null = null;

/** How the page's app is taken down before the notice replaces it; registered once the app is mounted. */
export function onAppEnd(takeDown: () => void): void {
  takeDownApp = takeDown;
}

function notice(tag: 'h1' | 'p', text: string, css: string): HTMLElement {
  const element = document.createElement(tag);
  element.textContent = text;
  element.style.cssText = css;
  return element;
}

/** Replaces the page with the plain notice of how the app ended; the first end is the one shown. */
export function showAppEnded(end: AppEnd = 'closed'): void {
  if (document.body.dataset.appEnded) return;
  document.body.dataset.appEnded = end;
  // The app's own tree goes first, so none of its later updates reaches for nodes the notice has replaced.
  const takeDown = takeDownApp;
  takeDownApp = null;
  takeDown?.();
  const font = 'font:16px system-ui,sans-serif;text-align:center';
  document.body.replaceChildren(
    ...(end === 'closed'
      ? [notice('p', APP_ENDED_TEXT, `margin:0;padding:48px 24px;${font}`)]
      : [
          notice('h1', APP_UNREACHABLE_TITLE, `margin:0;padding:48px 24px 16px;${font};font-size:20px;font-weight:700`),
          notice('p', APP_UNREACHABLE_TEXT, `margin:0;padding:0 24px;${font};line-height:1.5`),
        ]),
  );
}

/**
 * WebAuthn's answer when the user cancels or refuses the prompt, or lets it time out (NotAllowedError), and
 * when the prompt is called off (AbortError). Every other error is a real failure.
 */
const USER_REFUSALS = new Set(['NotAllowedError', 'AbortError']);

function isUserRefusal(error: unknown): boolean {
  return error instanceof DOMException && USER_REFUSALS.has(error.name);
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(bytes: ArrayBuffer): string {
  return toBase64(new Uint8Array(bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  return fromBase64(text.replace(/-/g, '+').replace(/_/g, '/'));
}

/**
 * The capabilities the browser itself gives: biometric prompt through the
 * WebAuthn platform authenticator, share sheet (or a download), URL opener,
 * clipboard and leaving the app.
 */
export function createBrowserNatives(secureStore: SecureStorePort, endSession: () => Promise<void>): BrowserNatives {
  const credentialId = async () => (await secureStore.read(CREDENTIAL_KEY)) || null;

  const biometric: BiometricPort = {
    async isSupported() {
      if (typeof PublicKeyCredential === 'undefined') return false;
      try {
        return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
      } catch (error) {
        if (isUserRefusal(error)) return false;
        throw error;
      }
    },
    async isEnrolled() {
      return (await credentialId()) !== null;
    },
    async enroll() {
      try {
        const credential = (await navigator.credentials.create({
          publicKey: {
            challenge: randomBytes(32),
            rp: { name: 'Lumora Mobile' },
            user: { id: randomBytes(16), name: 'lumora', displayName: 'Lumora Mobile' },
            pubKeyCredParams: [
              { type: 'public-key', alg: -7 },
              { type: 'public-key', alg: -257 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: 'platform',
              userVerification: 'required',
              residentKey: 'discouraged',
            },
            attestation: 'none',
            timeout: PROMPT_TIMEOUT_MS,
          },
        })) as PublicKeyCredential | null;
        if (!credential) return false;
        await secureStore.write(CREDENTIAL_KEY, toBase64Url(credential.rawId));
        return true;
      } catch {
        return false;
      }
    },
    // The browser's own prompt has no place for the app's reason text.
    async authenticate(_reason) {
      const id = await credentialId();
      if (!id) return false;
      // Absent outside a secure context, where no credential can be asked for.
      if (!('credentials' in navigator)) {
        throw new Error('this browser offers no WebAuthn credentials');
      }
      try {
        const assertion = await navigator.credentials.get({
          publicKey: {
            challenge: randomBytes(32),
            allowCredentials: [{ type: 'public-key', id: fromBase64Url(id) }],
            userVerification: 'required',
            timeout: PROMPT_TIMEOUT_MS,
          },
        });
        return assertion !== null;
      } catch (error) {
        if (isUserRefusal(error)) return false;
        throw error;
      }
    },
  };

  const share: SharePort = {
    async shareFile({ name, mimeType, data }) {
      const file = new File([data as Uint8Array<ArrayBuffer>], name, { type: mimeType });
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
        try {
          await navigator.share({ files: [file] });
          return;
        } catch (error) {
          // The user closing the share sheet is an answer, not a failure.
          if ((error as { name?: string })?.name === 'AbortError') return;
        }
      }
      const url = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), PROMPT_TIMEOUT_MS);
    },
  };

  const urlOpener: UrlOpenerPort = {
    async open(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return false;
      }
      if (REFUSED_SCHEMES.has(parsed.protocol)) return false;
      try {
        // With noopener the browser hands back no window, so a throw is the only failure it reports.
        window.open(parsed.href, '_blank', 'noopener,noreferrer');
        return true;
      } catch {
        return false;
      }
    },
  };

  return {
    biometric,
    share,
    urlOpener,
    clipboard: { writeText: (text) => navigator.clipboard.writeText(text) },
    app: {
      async exit() {
        await endSession().catch(() => undefined);
        showAppEnded();
      },
    },
  };
}
