/*
 * Exercises the secure settings functions end to end on an in-process platform, which is created
 * before every test and disposed of after it. Calls go through the module's functions to the
 * platform's secure store, and the last block also looks at the encrypted file and key file under
 * the platform's home folder. The tests count on an empty store at the start, as the first read of
 * an unwritten key expects null.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SecureStoreCapability } from '../../../host/capabilities/secureStore';
import { createInProcessPlatform, type InProcessPlatform } from '../../test/inProcessPlatform';
import { clearLocalSession, deleteSecure, readSecure, writeSecure } from './SecureSettingsStore';

let p: InProcessPlatform;
beforeEach(() => {
  p = createInProcessPlatform();
});
afterEach(async () => {
  await p.dispose();
});

describe('SecureSettingsStore', () => {
  it('keeps absent and "" apart, replaces and deletes values', async () => {
    expect(await readSecure('sp')).toBeNull();
    await writeSecure('sp', '');
    expect(await readSecure('sp')).toBe('');
    await writeSecure('sp', '1');
    expect(await readSecure('sp')).toBe('1');
    await deleteSecure('sp');
    // Deleting a key that is already gone must resolve quietly, so the call is made twice.
    await deleteSecure('sp');
    expect(await readSecure('sp')).toBeNull();
  });

  it('clearLocalSession clears the sign-in and keeps token, nohp and profile', async () => {
    for (const [k, v] of [
      ['session', 's1'],
      ['sp', '1'],
      ['loginby', 'pattern'],
      ['savepattern', '1235'],
      ['token', 'tok'],
      ['nohp', '081234567890'],
      ['nama_sales', 'Ani'],
    ] as const) {
      await writeSecure(k, v);
    }
    await clearLocalSession();
    expect(await readSecure('session')).toBeNull();
    expect(await readSecure('sp')).toBeNull();
    // The sign-in ends in two ways: session and sp are deleted and read as null, while loginby and
    // savepattern are overwritten and read as "".
    expect(await readSecure('loginby')).toBe('');
    expect(await readSecure('savepattern')).toBe('');
    expect(await readSecure('token')).toBe('tok');
    expect(await readSecure('nohp')).toBe('081234567890');
    expect(await readSecure('nama_sales')).toBe('Ani');
  });
});

describe('the encrypted store file', () => {
  it('holds no value in the clear, keeps its key owner-only and survives a restart', async () => {
    await writeSecure('token', 'very-secret-token');
    const store = join(p.home, 'secure-store.enc');
    const key = join(p.home, 'secure-store.key');
    expect(readFileSync(store, 'utf8')).not.toContain('very-secret-token');
    // The mask drops the file type bits from the mode, leaving the permission bits to compare.
    expect(statSync(key).mode & 0o777).toBe(0o600);
    // A second instance over the same two files plays the restart: it has to get the value from
    // disk.
    const reopened = new SecureStoreCapability(store, key);
    expect(await reopened.read('token')).toBe('very-secret-token');
  });

  it('orders overlapping writes and deletes as they were called', async () => {
    // The calls start without waiting for one another. Were the delete to land last, the read
    // would give null; were the second write last, "tutup".
    await Promise.all([
      writeSecure('kasiran', 'buka'),
      writeSecure('kasiran', 'tutup'),
      deleteSecure('kasiran'),
      writeSecure('kasiran', 'buka'),
    ]);
    expect(await readSecure('kasiran')).toBe('buka');
  });
});
