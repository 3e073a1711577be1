/*
 * Checks that a zone switch takes effect at once and that its undo restores the variable's earlier
 * state, set or absent.
 */
import { describe, expect, it } from 'vitest';
import { switchTimeZone } from './timeZone';

describe('switchTimeZone', () => {
  it.each([
    ['unset', undefined],
    ['set', 'Asia/Makassar'],
  ])('puts a zone that was %s back as it was', (_case, before) => {
    const saved = process.env.TZ;
    try {
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
      const restore = switchTimeZone('Asia/Jakarta');
      // Jakarta is UTC+7, so 17:00 UTC is 00:00 of the next day there.
      expect(new Date(Date.UTC(2026, 0, 1, 17)).getHours()).toBe(0);
      restore();
      expect(process.env.TZ).toBe(before);
      expect('TZ' in process.env).toBe(before !== undefined);
    } finally {
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });
});
