/*
 * Keeps named texts in memory and in one sealed file. The file is decrypted on first use and later
 * reads come from the map in memory. A change copies that map, edits the copy, seals all of it
 * again and only then makes it the current one. Changes run one at a time along a promise chain,
 * and a read first waits for the changes queued before it.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { SecureStorePort } from '../../src/platform/ports';

interface Sealed {
  v: 1;
  iv: string;
  tag: string;
  data: string;
}

/**
 * Text values in one AES-256-GCM encrypted file. The key lives in a file of
 * its own that only the owner may read. Values never reach a log.
 */
export class SecureStoreCapability implements SecureStorePort {
  private values: Map<string, string> | null = null;
  /**
   * The end of the chain of changes; it never rejects, so a read waiting on it is not failed by
   * another caller's write.
   */
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly storeFile: string,
    private readonly keyFile: string,
  ) {}

  async read(key: string): Promise<string | null> {
    await this.writes;
    return this.load().get(key) ?? null;
  }

  write(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError('secure values are texts'));
    return this.change((values) => values.set(key, value));
  }

  delete(key: string): Promise<void> {
    return this.change((values) => values.delete(key));
  }

  private change(apply: (values: Map<string, string>) => void): Promise<void> {
    const next = this.writes.then(() => {
      // Working on a copy leaves the values in memory matching the file when persist throws.
      const values = new Map(this.load());
      apply(values);
      this.persist(values);
      this.values = values;
    });
    // Later writes queue behind this one even when it fails.
    this.writes = next.catch(() => undefined);
    // The caller gets the promise without the catch, and so learns of a failed write.
    return next;
  }

  private key(): Buffer {
    if (existsSync(this.keyFile)) {
      const key = readFileSync(this.keyFile);
      if (key.length !== 32) throw new Error('secure store key file is damaged');
      return key;
    }
    const key = randomBytes(32);
    // The wx flag fails on an existing file, so a key already in use is never overwritten.
    writeFileSync(this.keyFile, key, { mode: 0o600, flag: 'wx' });
    chmodSync(this.keyFile, 0o600);
    return key;
  }

  private load(): Map<string, string> {
    if (this.values) return this.values;
    if (!existsSync(this.storeFile)) {
      this.values = new Map();
      return this.values;
    }
    const sealed = JSON.parse(readFileSync(this.storeFile, 'utf8')) as Sealed;
    const decipher = createDecipheriv('aes-256-gcm', this.key(), Buffer.from(sealed.iv, 'base64'));
    decipher.setAuthTag(Buffer.from(sealed.tag, 'base64'));
    // final() throws when the key, data or tag do not match; the map then stays unloaded.
    const plain = Buffer.concat([decipher.update(Buffer.from(sealed.data, 'base64')), decipher.final()]);
    this.values = new Map(Object.entries(JSON.parse(plain.toString('utf8')) as Record<string, string>));
    return this.values;
  }

  private persist(values: Map<string, string>): void {
    // GCM must not repeat an IV under the same key, so each save draws a new one.
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key(), iv);
    const data = Buffer.concat([cipher.update(JSON.stringify(Object.fromEntries(values)), 'utf8'), cipher.final()]);
    const sealed: Sealed = {
      v: 1,
      iv: iv.toString('base64'),
      tag: cipher.getAuthTag().toString('base64'),
      data: data.toString('base64'),
    };
    // Written beside the store and renamed over it, so a failed write leaves the old store whole.
    const temp = `${this.storeFile}.tmp`;
    writeFileSync(temp, JSON.stringify(sealed), { mode: 0o600 });
    renameSync(temp, this.storeFile);
  }
}
