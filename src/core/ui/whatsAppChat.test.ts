/*
 * Checks which link openWhatsAppChat hands to the URL opener and which message the user gets when
 * no chat opens. Each test runs against a recording platform and scripted dialogs installed just
 * before it, so the lists of opened links and shown messages hold that test's calls alone. Both
 * are global replacements and are taken out again after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/current';
import type { Platform } from '../../platform/ports';
import { createRecordingBrowserNatives, type RecordingBrowserNatives } from '../../test/recordingNatives';
import { installScriptedDialogs, type ScriptedDialogs } from '../../test/scriptedDialogs';
import { openWhatsAppChat } from './whatsAppChat';

let natives: RecordingBrowserNatives;
let dialogs: ScriptedDialogs;
beforeEach(() => {
  natives = createRecordingBrowserNatives();
  setPlatform({ ...natives.ports } as unknown as Platform);
  dialogs = installScriptedDialogs();
});
afterEach(() => {
  dialogs.uninstall();
  setPlatform(null);
});

describe('openWhatsAppChat', () => {
  // Only a leading zero becomes 62: "08120" gives 628120 with its last zero kept, and "+62 812"
  // merely loses its plus and space.
  it.each([
    ['0812-3456 789', 'https://wa.me/628123456789'],
    ['+62 812', 'https://wa.me/62812'],
    ['08120', 'https://wa.me/628120'],
  ])('%j opens %s', async (phone, link) => {
    await openWhatsAppChat(phone);
    expect(natives.opened).toEqual([link]);
    expect(dialogs.messages).toEqual([]);
  });

  it.each([['tanpa nomor'], [''], [null], [undefined]])(
    'opens nothing for a row without a number (%j)',
    async (phone) => {
      await openWhatsAppChat(phone);
      expect(natives.opened).toEqual([]);
      expect(dialogs.messages.map((m) => [m.message, m.title, m.okLabel])).toEqual([
        ['Gagal membuka aplikasi WhatsApp.', 'INFORMASI', 'Tutup'],
      ]);
    },
  );

  it.each([
    ['refuses', async () => false],
    ['fails', async (): Promise<boolean> => Promise.reject(new Error('no handler'))],
  ])('tells the user when the opener %s', async (_how, open) => {
    // The platform holds a shallow copy of natives.ports, so urlOpener is the same object in both
    // and swapping its open method reaches the code under test.
    natives.ports.urlOpener.open = open;
    await openWhatsAppChat('0812');
    expect(dialogs.messages).toEqual([
      {
        message: 'Gagal membuka aplikasi WhatsApp.',
        title: 'INFORMASI',
        dismissible: true,
        okLabel: 'Tutup',
        answer: null,
      },
    ]);
  });
});
