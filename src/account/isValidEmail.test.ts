import { describe, expect, it } from 'vitest';
import { isValidEmail } from './isValidEmail';

describe('isValidEmail', () => {
  it.each([
    ['sari@contoh.co', true],
    ['Sari.Dewi+toko_1%x@mail-ku.contoh.id', true],
    ['sari@contoh.c', false],
    ['sari@contoh.c0', false],
    ['sari@contoh', false],
    ['@contoh.co', false],
    ['sari contoh@mail.co', false],
    [' sari@contoh.co', false],
    ['sari@contoh.co\nlain@contoh.co', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
