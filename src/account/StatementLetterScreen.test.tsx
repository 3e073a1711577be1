import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { format } from 'date-fns';
import { id as idLocale } from 'date-fns/locale';
import { RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppRouter } from '../app/AppRouter';
import { writeSecure } from '../core/settings/SecureSettingsStore';
import { pressBack } from '../core/ui/backDispatcher';
import { createInProcessPlatform, type InProcessPlatform } from '../test/inProcessPlatform';
import { STATEMENT_PARAGRAPHS, STATEMENT_TOWN } from './statementLetterText';

let p: InProcessPlatform;

beforeEach(() => {
  p = createInProcessPlatform();
});

afterEach(async () => {
  cleanup();
  await p.dispose();
});

async function openLetter() {
  const router = createAppRouter('/surat_pernyataan');
  render(<RouterProvider router={router} />);
  await screen.findByText('Saya yang bertanda tangan di bawah ini:');
  return router;
}

function row(key: string): string {
  return screen.getByTestId(`statement-row-${key}`).textContent ?? '';
}

describe('StatementLetterScreen', () => {
  it('shows the stored profile, ": -" for missing or empty keys, the letter and today in the date line', async () => {
    await writeSecure('nama_sales', 'Budi Santoso');
    await writeSecure('nohp', '081234567890');
    await writeSecure('email', '');
    await writeSecure('kota_sales', 'Bandung');
    await openLetter();

    expect(row('nama_sales')).toBe('Nama: Budi Santoso');
    expect(row('nohp')).toBe('Nomor HP: 081234567890');
    expect(row('email')).toBe('Email: -');
    expect(row('toko_sales')).toBe('Nama Toko: -');
    expect(row('alamat_sales')).toBe('Alamat Toko: -');
    expect(row('kota_sales')).toBe('Kota Toko: Bandung');
    expect(STATEMENT_PARAGRAPHS).toHaveLength(12);
    expect(screen.getByText(/^Aplikasi Lumora dibuat dengan itikad baik/).textContent).toBe(
      STATEMENT_PARAGRAPHS.join('\n\n'),
    );
    const today = format(new Date(), 'dd MMMM yyyy', { locale: idLocale });
    expect(screen.getByText(`${STATEMENT_TOWN},`, { exact: false }).closest('p')?.textContent).toBe(
      `${STATEMENT_TOWN}, ${today}`,
    );
    expect(screen.getByTestId('statement-signature').textContent).toBe('Pengguna yang Terhormat,\n\n\nBudi Santoso');
  });

  it('ends the salutation with an empty name when none is stored', async () => {
    await openLetter();
    expect(row('nama_sales')).toBe('Nama: -');
    expect(screen.getByTestId('statement-signature').textContent).toBe('Pengguna yang Terhormat,\n\n\n');
  });

  it('enables "SETUJU" only while the box is ticked, and a tap on the text toggles it', async () => {
    const user = userEvent.setup({ delay: null });
    await openLetter();
    const agree = screen.getByRole('button', { name: 'SETUJU' });
    const box = screen.getByRole('checkbox');
    expect(agree).toBeDisabled();
    await user.click(box);
    expect(agree).toBeEnabled();
    await user.click(screen.getByText('Saya telah menyetujui pernyataan ini'));
    expect(box).not.toBeChecked();
    expect(agree).toBeDisabled();
  });

  it('stores sp "1" first and then replaces the route with "/main"', async () => {
    const user = userEvent.setup({ delay: null });
    await writeSecure('sp', '0');
    const router = await openLetter();
    const events: string[] = [];
    const write = p.secureStore.write.bind(p.secureStore);
    p.secureStore.write = async (key, value) => {
      await write(key, value);
      if (key === 'sp') events.push(`stored sp=${value}`);
    };
    router.subscribe(({ location }) => {
      if (location.pathname === '/main' && !events.includes('route /main')) events.push('route /main');
    });
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: 'SETUJU' }));
    await act(async () => {
      await expect.poll(() => router.state.location.pathname).toBe('/main');
    });
    expect(router.state.historyAction).toBe('REPLACE');
    expect(events).toEqual(['stored sp=1', 'route /main']);
  });

  it('answers Back with "Keluar Aplikasi ?": "Batal" leaves the page as it was, "Ya" closes the app', async () => {
    const user = userEvent.setup({ delay: null });
    const router = await openLetter();
    await user.click(screen.getByRole('checkbox'));

    act(() => {
      expect(pressBack()).toBe(true);
    });
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('INFORMASI')).toBeInTheDocument();
    expect(within(dialog).getByText('Keluar Aplikasi ?')).toBeInTheDocument();
    // Not dismissible: Back is swallowed by the dialog itself.
    act(() => {
      expect(pressBack()).toBe(true);
    });
    expect(screen.getByRole('dialog')).toBe(dialog);
    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await expect.poll(() => screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(router.state.location.pathname).toBe('/surat_pernyataan');
    expect(p.natives.exits).toBe(0);

    act(() => {
      pressBack();
    });
    dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Ya' }));
    await expect.poll(() => p.natives.exits).toBe(1);
    expect(router.state.location.pathname).toBe('/surat_pernyataan');
  });

  it('shows only a progress indicator and leaves Back alone while the profile is read', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const read = p.secureStore.read.bind(p.secureStore);
    p.secureStore.read = async (key) => {
      await gate;
      return read(key);
    };
    render(<RouterProvider router={createAppRouter('/surat_pernyataan')} />);
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Saya yang bertanda tangan di bawah ini:')).toBeNull();
    expect(pressBack()).toBe(false);
    release();
    expect(await screen.findByText('Saya yang bertanda tangan di bawah ini:')).toBeInTheDocument();
  });
});
