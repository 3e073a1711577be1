/*
 * Drives the app's message dialogs, loading indicator, snackbar and pop-ups through a mounted
 * AppDialogHost, checking both what the user sees and what the caller's promise resolves to. A
 * typical test starts a show call without awaiting it, waits for the dialog to appear, acts on it
 * and then awaits the result, because the promise settles when the dialog closes. The flags behind
 * the message and loading dialogs live at module level and outlast a test, so unmounting the host
 * between tests matters as much as clearing the page.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { red } from '@mui/material/colors';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppDialogHost,
  hideLoading,
  showCustomDialog,
  showFieldError,
  showLoading,
  showMessageDialog,
  showPagePopup,
  showSnack,
} from './AppDialogs';
import { pressBack } from './backDispatcher';
import { useFieldColour } from './fieldColour';
import { ScreenMetrics } from './ScreenMetrics';

// The snackbar tests install fake timers. Left in place, they would stall the `setTimeout` in
// `zeroDelay` and the waits of later tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function renderHost() {
  return render(<AppDialogHost />);
}

/**
 * The title is the dialog's accessible name, so this finds a dialog by its title. It polls, since
 * the dialog need not be on screen in the tick of the request.
 */
const dialog = (name: string) => screen.findByRole('dialog', { name });

describe('showMessageDialog', () => {
  it('refuses a second dialog at once and keeps the first on screen', async () => {
    renderHost();
    // Not awaited here: the promise stays pending until a button is pressed. The shown flag is set
    // before the function's first `await`, so the request below already meets it.
    const first = showMessageDialog('Simpan Transaksi Penjualan?', 'PERHATIAN', {
      cancelLabel: 'Batal',
      okLabel: 'Iya',
    });
    const second = showMessageDialog('Gagal.', 'INFORMASI');
    await expect(second).resolves.toBeNull();
    expect(await dialog('PERHATIAN')).toHaveTextContent('Simpan Transaksi Penjualan?');
    expect(screen.queryByRole('dialog', { name: 'INFORMASI' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Iya' }));
    await expect(first).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('shows the default "Ya" and no cancel button, and cancel gives false', async () => {
    renderHost();
    const plain = showMessageDialog('Tidak ada Data!', 'INFORMASI');
    // Comparing the full list of button texts proves two things at once: the default label is
    // there and no cancel button stands beside it.
    expect(
      within(await dialog('INFORMASI'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Ya']);
    await userEvent.click(screen.getByRole('button', { name: 'Ya' }));
    await expect(plain).resolves.toBe(true);
    const cancelled = showMessageDialog('Hapus?', 'PERHATIAN', { cancelLabel: 'Batal', okLabel: 'Iya' });
    await userEvent.click(await screen.findByRole('button', { name: 'Batal' }));
    await expect(cancelled).resolves.toBe(false);
  });

  it('runs the confirm action once on a double tap, after the wait ended, free to open a further dialog', async () => {
    renderHost();
    const order: string[] = [];
    // The action opens a message dialog of its own. That works because `messageDialogShown` is
    // cleared before the action is started; were it still set, the inner call would resolve null
    // and the "Gagal." dialog would not appear.
    const onConfirm = vi.fn(async () => {
      order.push('confirm');
      await showMessageDialog('Gagal.\nHubungi CS bila ini berulang.', 'PERHATIAN', { okLabel: 'Tutup' });
    });
    // The `.then` callback runs as a microtask once the dialog's promise resolves, while the
    // confirm action first waits for a zero timeout. That gives the order "closed true", then
    // "confirm".
    const answer = showMessageDialog('Simpan?', 'PERHATIAN', { okLabel: 'Iya', onConfirm }).then((r) => {
      order.push(`closed ${r}`);
      return r;
    });
    const ok = await screen.findByRole('button', { name: 'Iya' });
    // Two clicks with no wait between them stand for the double tap. The `claimAction` callback
    // given to the host answers false the first time and true from then on, which lets a repeated
    // tap be told apart.
    fireEvent.click(ok);
    fireEvent.click(ok);
    await expect(answer).resolves.toBe(true);
    const failure = await screen.findByRole('dialog', { name: 'PERHATIAN' });
    expect(failure).toHaveTextContent('Gagal.');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['closed true', 'confirm']);
  });

  // Every way of closing is tried on a locked dialog first and on a dismissible one after it, so
  // the same gesture must fail and then succeed.
  it.each([
    ['Back', () => act(() => void pressBack())],
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
    ['a backdrop tap', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
  ])('closes with null on %s only when dismissible', async (_how, close) => {
    renderHost();
    const locked = showMessageDialog('SERVER MAINTENANCE. \nCoba Lagi Beberapa Saat lagi.', 'INFORMASI', {
      dismissible: false,
      cancelLabel: 'Batal',
      okLabel: 'Coba Lagi',
    });
    await dialog('INFORMASI');
    await close();
    expect(await dialog('INFORMASI')).toBeInTheDocument();
    // The locked dialog has to be closed by its button before the next request; while it is open,
    // a further message dialog is refused.
    await userEvent.click(screen.getByRole('button', { name: 'Batal' }));
    await expect(locked).resolves.toBe(false);

    const open = showMessageDialog('Gagal.\nBelum ada data', 'PERHATIAN', { okLabel: 'Tutup' });
    // A refused request also resolves null. Seeing the dialog first proves that the null below
    // comes from closing it.
    await screen.findByRole('dialog', { name: 'PERHATIAN' });
    await close();
    await expect(open).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('a tap on the card itself never closes it', async () => {
    renderHost();
    void showMessageDialog('Isi', 'INFORMASI');
    await userEvent.click(await screen.findByText('Isi'));
    expect(await dialog('INFORMASI')).toBeInTheDocument();
  });
});

describe('loading', () => {
  it('shows one loading dialog for two requests, and one hide removes it', async () => {
    renderHost();
    // The async `act` also waits out the zero timeout inside `showLoading`. The second call
    // returns early because this host is already recorded as showing the dialog, so requests are
    // not counted and one hide is enough.
    await act(() => showLoading());
    await act(() => showLoading());
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    act(() => hideLoading());
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('blocks Back, and hiding it never closes another dialog', async () => {
    renderHost();
    const message = showMessageDialog('Tetap', 'INFORMASI');
    await dialog('INFORMASI');
    await act(() => showLoading());
    // `void` drops the return value of `pressBack`, so `act` treats the callback as synchronous.
    act(() => void pressBack());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The loading dialog hides what lies under it from assistive technology, not from the screen.
    expect(screen.getByText('Tetap')).toBeInTheDocument();
    // The first hide clears the remembered host; the second finds none and returns, leaving the
    // message dialog below untouched.
    act(() => hideLoading());
    act(() => hideLoading());
    expect(await dialog('INFORMASI')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Ya' }));
    await expect(message).resolves.toBe(true);
  });

  it('with no host shows nothing and stays clear, so a later host shows it', async () => {
    // Without a host these calls return before they set a flag. A flag set here would make the
    // later host's loading dialog or message look as if it were already on screen.
    await showLoading();
    await expect(showPagePopup(() => 'halaman')).resolves.toBeNull();
    await expect(showMessageDialog('x', 'y')).resolves.toBeNull();
    renderHost();
    await act(() => showLoading());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => hideLoading());
  });
});

describe('showSnack', () => {
  it('replaces the current snackbar at once and lets it go after 2 s', () => {
    // The clock is faked before the snackbar appears, so its countdown runs on the fake clock. The
    // queries below are the synchronous ones, as polling would depend on the faked timers.
    vi.useFakeTimers();
    renderHost();
    act(() => showSnack('Tekan sekali lagi untuk keluar'));
    act(() => vi.advanceTimersByTime(1500));
    act(() => showSnack('✅ Syncronize Selesai', 'green'));
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['✅ Syncronize Selesai']);
    // This is 3400 ms after the first snackbar but 1900 ms after the second, so the text still
    // showing proves that the first countdown does not cut the second short. Another 500 ms makes
    // 2400 ms, past the 2 s limit.
    act(() => vi.advanceTimersByTime(1900));
    expect(screen.getByRole('status')).toHaveTextContent('✅ Syncronize Selesai');
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('stays exactly 2 s whatever the user does meanwhile: hover, leaving the window, Escape, Back, taps', () => {
    vi.useFakeTimers();
    renderHost();
    act(() => showSnack('Kolom Username masih kosong'));
    const snack = screen.getByRole('status');
    // MUI's stock Snackbar pauses its countdown on hover and on window blur, and asks to close on
    // Escape or a tap elsewhere. None of that may change the time here.
    act(() => {
      fireEvent.mouseEnter(snack);
      fireEvent.click(snack);
      fireEvent.click(document.body);
      fireEvent.keyDown(document, { key: 'Escape' });
      pressBack();
      window.dispatchEvent(new Event('blur'));
    });
    act(() => vi.advanceTimersByTime(1000));
    act(() => {
      fireEvent.mouseLeave(snack);
      window.dispatchEvent(new Event('focus'));
    });
    // 1000 + 999 = 1999 ms, the last moment at which the message must still show; the single
    // millisecond after it completes the 2 s. A countdown restarted by the mouse leaving or the
    // window regaining focus would run on beyond that.
    act(() => vi.advanceTimersByTime(999));
    expect(screen.getByRole('status')).toHaveTextContent('Kolom Username masih kosong');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});

describe('showPagePopup', () => {
  it('stays open on a tap outside its box and closes on Back with null', async () => {
    renderHost();
    const popup = showPagePopup<string>((close) => <button onClick={() => close('disimpan')}>Simpan</button>);
    const box = await screen.findByTestId('page-popup');
    // Both the blur layer and MUI's backdrop are clicked, so neither may pass the tap on as a
    // request to close.
    await userEvent.click(screen.getByTestId('page-popup-blur'));
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(box).toBeInTheDocument();
    act(() => void pressBack());
    await expect(popup).resolves.toBeNull();
    expect(screen.queryByTestId('page-popup')).not.toBeInTheDocument();
  });

  it('is 90 % of the screen by default', async () => {
    renderHost();
    void showPagePopup(() => 'halaman');
    // The expected size is computed from ScreenMetrics, not written out: a width of 400 would give
    // a box of 360 px.
    expect(await screen.findByTestId('page-popup')).toHaveStyle({
      width: `${ScreenMetrics.width * 0.9}px`,
      height: `${ScreenMetrics.height * 0.9}px`,
    });
  });

  it('hands back the value the page closes with; full screen on "ya"', async () => {
    renderHost();
    // "ya" selects the full-size kind of pop-up; leaving the argument out selects the 90 % kind.
    const popup = showPagePopup<string>((close) => <button onClick={() => close('disimpan')}>Simpan</button>, 'ya');
    expect(await screen.findByTestId('page-popup')).toHaveStyle({
      width: `${ScreenMetrics.width}px`,
      height: `${ScreenMetrics.height}px`,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await expect(popup).resolves.toBe('disimpan');
  });

  it('the browser Back closes it, and a page that closes itself leaves no history entry behind', async () => {
    renderHost();
    // Read before the pop-up opens, as the state to which both ways of closing must return.
    const start = window.history.state as unknown;
    const first = showPagePopup<string>(() => 'halaman satu');
    // Going back before the pop-up has its own history entry would leave the starting entry
    // instead of closing the pop-up.
    await waitFor(() => expect(window.history.state).not.toEqual(start));
    act(() => window.history.back());
    await expect(first).resolves.toBeNull();
    await waitFor(() => expect(window.history.state).toEqual(start));

    // This page has no button, so its `close` is kept here and called from outside. The history
    // check at the end matters to the user: an entry left behind would cost an extra Back press
    // that appears to do nothing.
    let closeSecond: (value?: string | null) => void = () => undefined;
    const second = showPagePopup<string>((close) => {
      closeSecond = close;
      return 'halaman dua';
    });
    await waitFor(() => expect(window.history.state).not.toEqual(start));
    act(() => closeSecond('ok'));
    await expect(second).resolves.toBe('ok');
    await waitFor(() => expect(window.history.state).toEqual(start));
  });
});

describe('showCustomDialog', () => {
  it('a non-dismissible progress dialog ignores Back and backdrop and closes itself', async () => {
    renderHost();
    let finish: (value?: string | null) => void = () => undefined;
    const progress = showCustomDialog<string>(
      (close) => {
        finish = close;
        return <p>Sync Data</p>;
      },
      { dismissible: false },
    );
    await screen.findByText('Sync Data');
    act(() => void pressBack());
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByText('Sync Data')).toBeInTheDocument();
    // `dismissible: false` blocks Back and the backdrop, not the content's own `close`, which
    // still ends the wait with its value.
    act(() => finish('selesai'));
    await expect(progress).resolves.toBe('selesai');
  });
});

describe('showFieldError', () => {
  // A minimal form wired the way `showFieldError` needs it: the ref sits on the field's outer
  // element, the colour holder paints that element, and typing resets the colour.
  function Form() {
    const field = useRef<HTMLDivElement>(null);
    const [holder, colour] = useFieldColour();
    return (
      <div>
        <div ref={field} data-testid="field" style={{ background: colour }}>
          <input aria-label="Nama Produk" onChange={() => holder.reset()} />
        </div>
        <button onClick={() => showFieldError(field, holder, 'Kolom Nama Produk masih kosong')}>SIMPAN</button>
      </div>
    );
  }

  it('takes the focus away, paints the field pale red and tells the user', async () => {
    // The form needs a host beside it, because the error text is shown as a snackbar.
    render(
      <>
        <Form />
        <AppDialogHost />
      </>,
    );
    const input = screen.getByRole('textbox', { name: 'Nama Produk' });
    input.focus();
    // The DOM's own `click()` does not move the focus to the button, as a simulated user click
    // would. The input can therefore lose its focus only through the `blur()` in `showFieldError`.
    act(() => screen.getByRole('button', { name: 'SIMPAN' }).click());
    expect(input).not.toHaveFocus();
    expect(screen.getByTestId('field')).toHaveStyle({ background: red[50] });
    expect(screen.getByRole('status')).toHaveTextContent('Kolom Nama Produk masih kosong');
    // One character is enough, as the first change event resets the holder to the normal white.
    await userEvent.type(input, 'K');
    expect(screen.getByTestId('field')).toHaveStyle({ background: '#ffffff' });
  });
});
