/*
 * Exercises the master list screen through its rendered output: searching, filtering, sorting,
 * option panels, in-place row changes, failed reloads, long lists and PDF export. Each test builds
 * its rows and configuration from two shared builders, renders the screen beside a dialog host,
 * and waits for the total count before it acts, because rows arrive from an async load. Assertions
 * then read card names, counts and field values from the page. The debug log is shared between
 * tests and is emptied after each one.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useCallback, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLines, debugLines } from '../logger';
import { cardNames, chooseOption } from '../../test/screens';
import { AppDialogHost } from '../ui/AppDialogs';
import { byText, type ListRow, type ListView } from './listView';
import { MasterListScreen, SyncCard, type MasterListConfig } from './MasterListScreen';

afterEach(() => clearDebugLines());

/**
 * The index fixes each row's flags, so expected results can be worked out by hand: odd rows are
 * active, and rows divisible by 3 have `is_sync` 0. With a count of 6, rows 1, 3 and 5 are active
 * and rows 0 and 3 are unsent. Padding to five digits makes text order equal numeric order. Every
 * call returns new objects, so a row changed by one test cannot reach another.
 */
function rowsOf(count: number): ListRow[] {
  return Array.from({ length: count }, (_, i) => ({
    nama: `Produk ${String(i).padStart(5, '0')}`,
    aktif: i % 2,
    is_sync: i % 3 === 0 ? 0 : 1,
  }));
}

/**
 * `extra` is spread last, so a test can add a handler or replace any default here.
 */
function makeConfig(load: () => Promise<ListRow[]>, extra: Partial<MasterListConfig> = {}): MasterListConfig {
  return {
    load,
    loadErrorText: 'Error load uji: ',
    searchRule: { columns: ['nama'], trim: true },
    sorts: [
      { label: 'Nama (a -> z)', compare: byText('nama') },
      { label: 'Nama (z -> a)', compare: byText('nama', true) },
    ],
    initialSort: 'Nama (a -> z)',
    filters: [
      { label: 'Semua', keep: () => true },
      { label: 'Aktif', keep: (row) => row.aktif === 1 },
    ],
    initialFilter: 'Semua',
    holdHint: 'HOLD Untuk Update Data',
    emptyText: 'Tidak ada data uji',
    estimateCardHeight: 60,
    renderCard: (row, { refresh }) => (
      <SyncCard isSync={row.is_sync} label={String(row.nama)}>
        {String(row.nama)}
        <button
          onClick={() => {
            // The row object is changed in place and `refresh` is then called without a new load,
            // which is what lets a test tell redrawing a card apart from filtering the list again.
            row.aktif = row.aktif === 1 ? 0 : 1;
            row.is_sync = 0;
            refresh();
          }}
        >{`flip ${String(row.nama)}`}</button>
      </SyncCard>
    ),
    ...extra,
  };
}

describe('MasterListScreen', () => {
  it('searches, filters and sorts in one step and counts what it shows', async () => {
    const load = vi.fn(async () => rowsOf(6));
    render(
      <>
        <MasterListScreen config={makeConfig(load)} />
        <AppDialogHost />
      </>,
    );
    expect(await screen.findByText('Total Data: 6')).toBeInTheDocument();
    expect(screen.getByText('HOLD Untuk Update Data')).toBeInTheDocument();
    expect(screen.getByLabelText('Sort By')).toHaveValue('Nama (a -> z)');
    expect(cardNames()[0]).toBe('Produk 00000');

    await chooseOption('Sort By', 'Nama (z -> a)');
    expect(screen.getByLabelText('Sort By')).toHaveValue('Nama (z -> a)');
    expect(cardNames()[0]).toBe('Produk 00005');

    await chooseOption('Filter By', 'Aktif');
    expect(screen.getByText('Total Data: 3')).toBeInTheDocument();
    expect(cardNames()).toEqual(['Produk 00005', 'Produk 00003', 'Produk 00001']);

    // The spaces around the term check the `trim` rule: untrimmed, it would match no name, since
    // no name has a space after its digits.
    await userEvent.type(screen.getByLabelText('Search'), '  00003 ');
    expect(cardNames()).toEqual(['Produk 00003']);
    expect(screen.getByText('Total Data: 1')).toBeInTheDocument();

    // Typing appends to the earlier text, so the term now ends in "00003 x" and matches no row.
    await userEvent.type(screen.getByLabelText('Search'), 'x');
    expect(screen.getByText('Tidak ada data uji')).toBeInTheDocument();
    expect(screen.queryByText(/Total Data/)).toBeNull();
    // One load for the whole test shows that sorting, filtering and searching work on rows already
    // in memory.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a tap beside the option panel closes it and changes nothing', async () => {
    render(
      <>
        <MasterListScreen config={makeConfig(async () => rowsOf(3))} />
        <AppDialogHost />
      </>,
    );
    await screen.findByText('Total Data: 3');
    const sortField = screen.getByLabelText('Sort By');
    await userEvent.click(sortField);
    const panel = await screen.findByRole('listbox');
    expect(
      within(panel)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Nama (a -> z)', 'Nama (z -> a)']);
    // The backdrop is looked up by its MUI class, as it offers no role or label to query.
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(sortField).toHaveValue('Nama (a -> z)');
  });

  it('shows a changed row at once but searches, filters and sorts it again only at the next change', async () => {
    render(
      <>
        <MasterListScreen config={makeConfig(async () => rowsOf(4))} />
        <AppDialogHost />
      </>,
    );
    await screen.findByText('Total Data: 4');
    await chooseOption('Filter By', 'Aktif');
    expect(cardNames()).toEqual(['Produk 00001', 'Produk 00003']);
    const card = screen.getByRole('article', { name: 'Produk 00001' });
    expect(card).toHaveAttribute('data-sync', '1');
    await userEvent.click(within(card).getByRole('button'));
    // Switched off under "Aktif", still listed and counted, now unsent.
    expect(cardNames()).toEqual(['Produk 00001', 'Produk 00003']);
    expect(screen.getByText('Total Data: 2')).toBeInTheDocument();
    expect(screen.getByRole('article', { name: 'Produk 00001' })).toHaveAttribute('data-sync', '0');
    // Every name contains "P", so the search itself excludes nothing. Row 1 disappears because the
    // new term makes the "Aktif" filter run again, and its `aktif` is now 0.
    await userEvent.type(screen.getByLabelText('Search'), 'P');
    expect(cardNames()).toEqual(['Produk 00003']);
  });

  it('keeps the rows it has when a reload fails, and applies a screen condition as it changes', async () => {
    let fail = false;
    let reload: (() => Promise<void>) | undefined;
    // Built once outside the component, so toggling re-renders the screen with the same `config`
    // object.
    const config = makeConfig(
      async () => {
        if (fail) throw new Error('disk full');
        return rowsOf(4);
      },
      {
        // Pressing "Tambah" runs this handler, which hands the screen's own `reload` to the test.
        onAdd: (controls) => {
          reload = controls.reload;
        },
      },
    );
    function WithToggle() {
      const [only, setOnly] = useState(false);
      const keep = useCallback((row: ListRow) => row.is_sync === 0, []);
      return (
        <>
          <button onClick={() => setOnly((o) => !o)}>toggle</button>
          <MasterListScreen config={config} keep={only ? keep : undefined} />
        </>
      );
    }
    render(
      <>
        <WithToggle />
        <AppDialogHost />
      </>,
    );
    await screen.findByText('Total Data: 4');
    await userEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    fail = true;
    // `reload` is called outside any user event, so `act` is needed to let its state updates
    // settle before the assertions. A rejection would fail the test here, so the load error has to
    // end up in the debug log instead.
    await act(() => reload!());
    expect(debugLines()).toContain('Error load uji: Error: disk full');
    expect(screen.getByText('Total Data: 4')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'toggle' }));
    // Of rows 0 to 3, only 0 and 3 have `is_sync` 0, and they show without any further search or
    // filter change.
    expect(cardNames()).toEqual(['Produk 00000', 'Produk 00003']);
  });

  it('renders only the cards near the visible part of a long list, and exports every listed row', async () => {
    const exported: ListView[] = [];
    render(
      <>
        <MasterListScreen
          config={makeConfig(async () => rowsOf(5000), { exportPdf: async (view) => void exported.push(view) })}
        />
        <AppDialogHost />
      </>,
    );
    expect(await screen.findByText('Total Data: 5000')).toBeInTheDocument();
    expect(cardNames().length).toBeGreaterThan(3);
    // The bounds are loose because the number of cards drawn depends on the estimated card height
    // and the visible area; they only prove that a small part of the 5000 is in the page.
    expect(cardNames().length).toBeLessThan(40);
    await userEvent.click(screen.getByRole('button', { name: 'PDF' }));
    await waitFor(() => expect(exported).toHaveLength(1));
    expect(exported[0].count).toBe(5000);
    // Index 4999 is the last row under the initial ascending sort, so the export view holds rows
    // that were never drawn as cards.
    expect(exported[0].shown[4999].nama).toBe('Produk 04999');
  });
});
