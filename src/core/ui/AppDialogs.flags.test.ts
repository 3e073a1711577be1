/*
 * Exercises the dialog functions against a scripted host, which records what is shown and gives
 * prepared answers. The subject is the state kept above the host: one message at a time, one
 * loading dialog at a time, and what happens when a host is absent or replaced. Each test gets a
 * freshly installed host and an empty debug log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installScriptedDialogs, type ScriptedDialogs } from '../../test/scriptedDialogs';
import { clearDebugLines, debugLines } from '../logger';
import { hideLoading, showCustomDialog, showLoading, showMessageDialog, showPagePopup, showSnack } from './AppDialogs';

// The flags live above the host, so they hold for code without a screen and its scripted host alike.
let dialogs: ScriptedDialogs;
beforeEach(() => {
  dialogs = installScriptedDialogs();
  clearDebugLines();
});
afterEach(() => {
  // Runs while the scripted host is still installed, so a test that ended with loading shown is
  // closed out before its host goes.
  hideLoading();
  dialogs.uninstall();
});

describe('message dialog flags', () => {
  it('records the request with its defaults and answers null when the test gave no answer', async () => {
    await expect(showMessageDialog('Gagal.\nTidak ada koneksi internet.', 'INFORMASI')).resolves.toBeNull();
    expect(dialogs.messages).toEqual([
      {
        message: 'Gagal.\nTidak ada koneksi internet.',
        title: 'INFORMASI',
        dismissible: true,
        okLabel: 'Ya',
        answer: null,
      },
    ]);
  });

  it('refuses a second dialog while the first is open', async () => {
    // The placeholder only gives the variable a value; the real resolver is put in when the first
    // dialog asks for its answer, and the dialog stays open until it is called.
    let release: (answer: boolean) => void = () => undefined;
    dialogs.answerWith(() => new Promise<boolean>((resolve) => (release = resolve)));
    const first = showMessageDialog('Simpan?', 'PERHATIAN', { cancelLabel: 'Batal', okLabel: 'Iya' });
    await expect(showMessageDialog('Lagi', 'PERHATIAN')).resolves.toBeNull();
    release(true);
    await expect(first).resolves.toBe(true);
    // The refused dialog must not reach the host at all, so only the first is on record.
    expect(dialogs.messages.map((m) => m.message)).toEqual(['Simpan?']);
  });

  it('starts the confirm action after the caller has its answer, with the flag clear again', async () => {
    const steps: string[] = [];
    // One answer for each dialog: the first for the question, the second for the message opened
    // inside the confirm action.
    dialogs.answer(true, true);
    const onConfirm = async () => {
      steps.push('confirm');
      await showLoading();
      steps.push(`second ${await showMessageDialog('Gagal.\nHubungi CS bila ini berulang.', 'PERHATIAN')}`);
    };
    const answer = await showMessageDialog('Simpan?', 'PERHATIAN', { onConfirm });
    steps.push(`answer ${answer}`);
    // The answer arrives before the action has run, so the remaining steps have to be waited for.
    // `second true` shows that the inner dialog was really opened; a flag still set would have
    // given `second null`.
    await vi.waitFor(() => expect(steps).toHaveLength(3));
    expect(steps).toEqual(['answer true', 'confirm', 'second true']);
    expect(dialogs.log).toEqual([
      'message: PERHATIAN: Simpan?',
      'loading',
      'message: PERHATIAN: Gagal.\nHubungi CS bila ini berulang.',
    ]);
  });

  it.each([false, null])('does not run the confirm action on %s', async (answer) => {
    const onConfirm = vi.fn();
    dialogs.answer(answer);
    await showMessageDialog('Hapus?', 'PERHATIAN', { cancelLabel: 'Batal', onConfirm });
    // The action starts only after the answer is handed over, so a check made at once would pass
    // even if it were about to run. The short pause gives it the chance.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('reports a failing confirm action to the debug log', async () => {
    // Silences the expected error output; the spy is taken off again at the end of the test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    dialogs.answer(true);
    await showMessageDialog('Simpan?', 'PERHATIAN', {
      onConfirm: () => {
        throw new Error('disk full');
      },
    });
    // The failure does not reject the dialog's promise, which has already resolved here; it turns
    // up in the log.
    await vi.waitFor(() => expect(debugLines()).toContain('UI ERROR: Error: disk full'));
    vi.mocked(console.error).mockRestore();
  });
});

describe('loading flags', () => {
  it('shows the loading dialog at most once and hides it once', async () => {
    await showLoading();
    await showLoading();
    hideLoading();
    hideLoading();
    // The second show and the second hide must not reach the host, so each count stays at one.
    expect(dialogs.loading).toEqual({ shows: 1, hides: 1, shown: false });
  });

  it('shows nothing without a host and leaves the flag clear', async () => {
    // With no host, loading does nothing and both modals resolve to null at once instead of
    // waiting.
    dialogs.uninstall();
    await showLoading();
    await expect(showPagePopup(() => 'halaman')).resolves.toBeNull();
    await expect(showCustomDialog(() => 'isi')).resolves.toBeNull();
    dialogs = installScriptedDialogs();
    await showLoading();
    // Would be 0 if the call made without a host had left the flag set.
    expect(dialogs.loading.shows).toBe(1);
  });

  it('a host that went away does not keep the next one from showing the loading dialog', async () => {
    await showLoading();
    dialogs.uninstall();
    dialogs = installScriptedDialogs();
    await showLoading();
    // This count belongs to the new host, so 1 means that the loading state of the removed host
    // did not block the call.
    expect(dialogs.loading.shows).toBe(1);
  });
});

describe('recorded modals', () => {
  it('keeps pop-ups and custom dialogs open until closed; Back only where dismissible', async () => {
    // The second argument `ya` is what makes this pop-up the `popup100` kind expected below.
    const popup = showPagePopup<string>(() => 'DeviceConfirmationScreen', 'ya');
    const progress = showCustomDialog<string>(() => 'Sync Data', { dismissible: false });
    const [page, sync] = dialogs.openCustoms();
    expect([page?.kind, sync?.kind, sync?.content]).toEqual(['popup100', 'dialog', 'Sync Data']);
    // Back is refused here and the dialog stays open, which is why it can still be closed with a
    // value further down.
    expect(sync?.back()).toBe(false);
    expect(page?.back()).toBe(true);
    await expect(popup).resolves.toBeNull();
    sync?.close('selesai');
    await expect(progress).resolves.toBe('selesai');
    expect(dialogs.openCustoms()).toEqual([]);
  });

  it('records snackbars with the colour as given', () => {
    showSnack('✅ Syncronize Selesai', 'green');
    showSnack('Tekan sekali lagi untuk keluar');
    // The second entry carries no colour: the default is filled in by the host that draws it, not
    // by `showSnack`.
    expect(dialogs.snacks).toEqual([
      { message: '✅ Syncronize Selesai', background: 'green' },
      { message: 'Tekan sekali lagi untuk keluar' },
    ]);
  });
});
