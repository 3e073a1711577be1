/*
 * Drives the option picker as a user would, through the dialog host that shows it. The tests
 * render `AppDialogHost`, open the picker, find its parts by role and name, and read the outcome
 * from the promise `showOptionPicker` returned. That promise gives the tapped row object itself,
 * or null on Back.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDialogHost } from './AppDialogs';
import { pressBack } from './backDispatcher';
import { showOptionPicker, type OptionRow } from './OptionPickerPanel';

afterEach(cleanup);

/**
 * The "satuan" row is a decoy: "Bandana" also contains "ban", so it would turn up if the rows were
 * not filtered by kind.
 */
const rows: OptionRow[] = [
  { fungsi: 'kota', pilihan: 'Bandung', urutan: 1 },
  { fungsi: 'satuan', pilihan: 'Bandana', urutan: 1 },
  { fungsi: 'kota', pilihan: 'Kabanjahe', urutan: 2 },
  { fungsi: 'kota', pilihan: 'Banda Aceh', urutan: 3 },
  { fungsi: 'kota', pilihan: 'Surabaya', urutan: 4 },
];

/**
 * The query variant gives an empty list where nothing matches, instead of throwing, so it can also
 * show that no row is left.
 */
const listed = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('OptionPickerPanel', () => {
  it('lists only the rows of its kind, searches inside the text ignoring case and hands back the row itself', async () => {
    render(<AppDialogHost />);
    const picked = showOptionPicker(rows, 'kota', 'Pilih Kota');
    expect(await screen.findByRole('heading', { name: 'Pilih Kota' })).toBeInTheDocument();
    expect(listed()).toEqual(['Bandung', 'Kabanjahe', 'Banda Aceh', 'Surabaya']);
    const search = screen.getByRole('textbox', { name: 'Cari...' });
    // The panel focuses its field in an animation frame requested on mount; this later request is
    // called back after that one.
    await act(() => new Promise(requestAnimationFrame));
    expect(search).toHaveFocus();
    await userEvent.type(search, 'BAN');
    expect(listed()).toEqual(['Bandung', 'Kabanjahe', 'Banda Aceh']);
    await userEvent.click(screen.getByRole('button', { name: 'Kabanjahe' }));
    expect(await picked).toBe(rows[2]);
  });

  it('does not trim the search: a trailing blank must match a blank', async () => {
    render(<AppDialogHost />);
    void showOptionPicker(rows, 'kota', 'Pilih Kota');
    await userEvent.type(await screen.findByRole('textbox', { name: 'Cari...' }), 'banda ');
    expect(listed()).toEqual(['Banda Aceh']);
    // Typing goes on after the text already there, so the search is now "banda x".
    await userEvent.type(screen.getByRole('textbox', { name: 'Cari...' }), 'x');
    expect(listed()).toEqual([]);
  });

  it('draws a screenful of five thousand customers; the search finds the last, a tap hands it back', async () => {
    const customers: OptionRow[] = Array.from({ length: 5000 }, (_, i) => ({
      fungsi: 'customer',
      pilihan: `Toko ${i + 1} => CUS${i + 1}`,
    }));
    render(<AppDialogHost />);
    const picked = showOptionPicker(customers, 'customer', 'Pilih Customer');
    await screen.findByRole('button', { name: 'Toko 1 => CUS1' });
    expect(listed().length).toBeLessThan(60);
    await userEvent.type(screen.getByRole('textbox', { name: 'Cari...' }), '5000 =');
    expect(listed()).toEqual(['Toko 5000 => CUS5000']);
    await userEvent.click(screen.getByRole('button', { name: 'Toko 5000 => CUS5000' }));
    // Labels count from 1 and indexes from 0, so "Toko 5000" is element 4999.
    expect(await picked).toBe(customers[4999]);
  });

  it('closes with null on Back', async () => {
    render(<AppDialogHost />);
    const picked = showOptionPicker(rows, 'kota', 'Pilih Kota');
    await screen.findByRole('heading', { name: 'Pilih Kota' });
    act(() => void pressBack());
    await expect(picked).resolves.toBeNull();
  });
});
