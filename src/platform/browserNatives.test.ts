/*
 * Runs BiometricLogin against the real browser biometric port while the WebAuthn globals are
 * stubbed, and checks the Indonesian text it returns. Each case picks what the availability check
 * and the credential prompt answer; the port turns a refusal into false and lets other errors
 * through, and the expected text shows which happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BiometricLogin } from '../account/BiometricLogin';
import { createInProcessPlatform, type InProcessPlatform } from '../test/inProcessPlatform';
import { createBrowserNatives } from './browserNatives';

let p: InProcessPlatform;

beforeEach(async () => {
  p = createInProcessPlatform();
  p.biometric = createBrowserNatives(p.secureStore, async () => undefined).biometric;
  // Without a stored id authenticate returns false before it reaches navigator.credentials, so the
  // prompt outcomes below would never be exercised.
  await p.secureStore.write('biometric_credential_id', 'AAECAwQFBgcICQoLDA0ODw');
});

afterEach(async () => {
  vi.unstubAllGlobals();
  await p.dispose();
});

/**
 * Outcomes are passed as functions, so a rejected promise exists only once the port asks for it.
 * They reject with a DOMException because the port recognises a refusal only on that class.
 */
type Outcome = Promise<unknown>;
const refused =
  (name: string, message = `${name} from the authenticator`) =>
  () =>
    Promise.reject(new DOMException(message, name));

/** A browser whose platform authenticator answers as given. */
function browser(available: () => Outcome, get?: () => Outcome): void {
  vi.stubGlobal('PublicKeyCredential', { isUserVerifyingPlatformAuthenticatorAvailable: available });
  // Without get the navigator has no credentials property at all, which is what the port's "in"
  // check looks for before it throws.
  vi.stubGlobal('navigator', get ? { credentials: { get } } : {});
}

const yes = () => Promise.resolve(true);

describe('the WebAuthn fingerprint check', () => {
  it.each([
    ['a verified user', yes, () => Promise.resolve({ id: 'c' }), 'Sukses'],
    ['a user who cancels the prompt', yes, refused('NotAllowedError'), 'Autentikasi dibatalkan atau gagal'],
    ['an aborted prompt', yes, refused('AbortError'), 'Autentikasi dibatalkan atau gagal'],
    ['a refused availability check', refused('NotAllowedError'), undefined, 'Device tidak mendukung biometrik'],
    [
      'a failing availability check',
      refused('InvalidStateError', 'authenticator busy'),
      undefined,
      'Terjadi kesalahan: authenticator busy',
    ],
    [
      'an origin the authenticator refuses',
      yes,
      refused('SecurityError', 'The relying party ID is not a registrable domain suffix.'),
      'Terjadi kesalahan: The relying party ID is not a registrable domain suffix.',
    ],
    ['a credential in a bad state', yes, refused('InvalidStateError', 'bad state'), 'Terjadi kesalahan: bad state'],
    [
      'an unsupported request',
      yes,
      refused('NotSupportedError', 'no such algorithm'),
      'Terjadi kesalahan: no such algorithm',
    ],
    [
      'a browser without a credential store',
      yes,
      undefined,
      'Terjadi kesalahan: this browser offers no WebAuthn credentials',
    ],
  ])('answers for %s', async (_name, available, get, answer) => {
    browser(available, get);
    expect(await BiometricLogin()).toBe(answer);
  });

  // An undefined global makes the port's typeof test answer false before any availability call.
  it('reports no support where the browser has no WebAuthn at all', async () => {
    vi.stubGlobal('PublicKeyCredential', undefined);
    expect(await BiometricLogin()).toBe('Device tidak mendukung biometrik');
  });
});
