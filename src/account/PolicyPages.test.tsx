/*
 * Opens the terms and privacy pages in a popup on a test device and compares what they show with
 * their exported texts. The same texts are then checked for structure: an unnumbered introduction,
 * then blocks separated by blank lines, each a numbered heading with bullet points. Opening a page
 * must also cause no server request and no write to the secure store.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openInPopup } from '../test/screens';
import { startTestDevice, type TestDevice } from '../test/testDevice';
import { PRIVACY_TEXT, PrivacyPolicyScreen } from './PrivacyPolicyScreen';
import { TERMS_TEXT, TermsScreen } from './TermsScreen';

let device: TestDevice;
beforeEach(async () => {
  device = await startTestDevice({ dialogs: 'screen' });
});
afterEach(async () => {
  await device.dispose();
});

/**
 * Keeps lines that start with a number, a dot and a space, such as "1. Definisi"; indented bullet
 * lines do not match.
 */
function headings(text: string): string[] {
  return text.split('\n').filter((line) => /^\d+\. /.test(line));
}

describe('TermsScreen and PrivacyPolicyScreen', () => {
  it.each([
    [
      'SYARAT & KETENTUAN',
      () => <TermsScreen />,
      TERMS_TEXT,
      [
        'Definisi',
        'Penerimaan Syarat',
        'Penggunaan Aplikasi',
        'Hak & Kewajiban Pengguna',
        'Hak & Kewajiban Pengembang',
        'Offline & Sinkronisasi Online',
        'Batas Tanggung Jawab',
        'Penghentian Layanan',
        'Perubahan Syarat & Ketentuan',
      ],
    ],
    [
      'KEBIJAKAN PRIVACY',
      () => <PrivacyPolicyScreen />,
      PRIVACY_TEXT,
      [
        'Data yang Dikumpulkan',
        'Penggunaan Data',
        'Penyimpanan & Keamanan',
        'Penggunaan Offline',
        'Hak Pengguna',
        'Batas Tanggung Jawab',
        'Perubahan Kebijakan Privasi',
      ],
    ],
  ])(
    'shows "%s" with its numbered sections of "•" points, sending and storing nothing',
    async (title, page, text, sections) => {
      // The spy is set before the page opens, so a write made while it mounts is caught too.
      const writes = vi.spyOn(device.p.secureStore, 'write');
      await openInPopup(page);
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
      const box = screen.getByTestId('popup-body');
      // An exact match, line breaks included: the popup body may hold nothing but the text, not
      // even an extra label.
      expect(box.textContent).toBe(text);
      // Numbers are built from the list position, so a skipped, repeated or reordered section
      // fails as well as a renamed one.
      expect(headings(text)).toEqual(sections.map((s, i) => `${i + 1}. ${s}`));
      const [introduction, ...blocks] = text.split('\n\n');
      expect(introduction).not.toMatch(/^\d/);
      for (const block of blocks) {
        // Skips the block's first line, its heading, and leaves the bullet lines.
        const [, ...points] = block.split('\n');
        // Needed because the loop below would pass without checking anything for a heading with no
        // points.
        expect(points.length).toBeGreaterThan(0);
        for (const point of points) expect(point).toMatch(/^ +• \S/);
      }
      expect(device.server.requests()).toEqual([]);
      expect(writes).not.toHaveBeenCalled();
    },
  );

  it('names the app in the terms and the privacy introduction as given', () => {
    // Anchored at the start but open at the end, so only the opening words of the terms are fixed;
    // the privacy introduction below must match in full.
    expect(TERMS_TEXT).toMatch(
      /^Dengan menggunakan Lumora Mobile - Manajemen Stok dan Kas Usaha Mikro \(selanjutnya disebut "Aplikasi"\)/,
    );
    expect(PRIVACY_TEXT.split('\n\n')[0]).toBe(
      'Kebijakan ini menjelaskan bagaimana Aplikasi Lumora mengelola data pengguna.',
    );
  });
});
