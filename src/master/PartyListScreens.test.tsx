/*
 * Runs the customer and supplier lists and forms through the same tests against a real local
 * database, with the kind supplying table, column and label names. The list tests seed four rows,
 * open the page and compare the order of the cards after sorting, filtering or searching. The form
 * tests open the add or edit form in a popup, work it as a user would and then read the stored row
 * back. All tests share one device, so the tables are emptied before each of them.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDatabase } from '../core/db/LocalDatabase';
import type { TestDevice } from '../test/testDevice';
import { answerDialog, cardNames, chooseOption, openInPopup, renderPage, snackText } from '../test/screens';
import { input, rowsOf, seed, startMasterDevice } from './masterScreens.testing';
import { PartyAddForm, PartyEditForm } from './PartyForms';
import { CustomerListScreen, SupplierListScreen } from './PartyListScreens';
import type { PartyKind } from './parties';

const TABLE = { customer: 'sq_master_customer', supplier: 'sq_master_supplier' } as const;

// One device for the file: opening its encrypted database (the key derivation) costs more than most tests
// here. Each test starts on empty party and option tables and an empty record of opened addresses.
let device: TestDevice;
beforeAll(async () => {
  device = await startMasterDevice();
});
afterAll(async () => {
  await device.dispose();
});
beforeEach(async () => {
  for (const table of [...Object.values(TABLE), 'sq_master_pilihan'])
    await localDatabase.rawDelete(`DELETE FROM ${table}`);
  // Setting the length empties the existing array, so the device and the tests keep looking at the
  // same one.
  device.p.natives.opened.length = 0;
});
const SCREEN = { customer: CustomerListScreen, supplier: SupplierListScreen } as const;

/** A party row of either kind: code, name, address, city, contact, phone, then flags and stamps. */
function party(kind: PartyKind, values: [string, string, string, string, string | null, string | null], extra = {}) {
  // The tuple order is fixed here and the kind becomes the suffix: 'X0001' for a customer lands in
  // kode_customer. `extra` is spread last, so it can add or override columns.
  const [kode, nama, alamat, kota, kontak, nohp] = values;
  return {
    [`kode_${kind}`]: kode,
    [`nama_${kind}`]: nama,
    [`alamat_${kind}`]: alamat,
    [`kota_${kind}`]: kota,
    [`kontak_${kind}`]: kontak,
    [`nohp_${kind}`]: nohp,
    ...extra,
  };
}

/**
 * The rows are chosen to tell the rules apart: a hidden UMUM row, capital and small first letters
 * in names, cities and contacts, one inactive row, and one without contact, phone or dates.
 */
async function seedParties(kind: PartyKind): Promise<void> {
  await seed(device, TABLE[kind], [
    party(kind, ['UMUM', 'KASIRAN', '-', 'Jakarta', '-', '-']),
    party(kind, ['X0001', 'Warung Sari', 'Jl. Mawar 1', 'bandung', 'Sari', '0812 111'], {
      updated_at: '2026-03-01 10:00:00',
      is_sync: 1,
    }),
    party(kind, ['X0002', 'Toko Abadi', 'Jl. Kenanga 2', 'Medan', 'budi', '0813222'], {
      created_at: '2026-02-01 10:00:00',
      aktif: 0,
      is_sync: 1,
    }),
    party(kind, ['X0003', 'agen Jaya', 'Jl. Melati 3', 'Jakarta', null, null], { created_at: '', updated_at: null }),
  ]);
}

async function openList(kind: PartyKind): Promise<void> {
  await seedParties(kind);
  const List = SCREEN[kind];
  renderPage(<List />);
  // Four rows are seeded and UMUM is not counted, hence 3. Waiting for the total makes sure the
  // load is over before a test acts on the cards.
  await screen.findByText('Total Data: 3');
}

describe.each(['customer', 'supplier'] as const)('the %s list', (kind) => {
  it('leaves out UMUM and opens newest first, dateless last; cards show every cell', async () => {
    await openList(kind);
    // Warung Sari was updated in March and Toko Abadi created in February, while agen Jaya has
    // neither date and goes to the end.
    expect(cardNames()).toEqual(['Warung Sari', 'Toko Abadi', 'agen Jaya']);
    const card = screen.getByRole('article', { name: 'Warung Sari' });
    for (const text of ['Kode: X0001', 'Kota: bandung', 'Alamat: Jl. Mawar 1', 'Kontak: Sari', 'Telp.: 0812 111']) {
      expect(card).toHaveTextContent(text);
    }
    expect(screen.getByRole('article', { name: 'agen Jaya' })).toHaveTextContent('Kontak: -');
  });

  // Text is ordered with capitals before small letters: T, W, a for the names and J, M, b for the
  // cities. A missing contact sorts before every other, so agen Jaya leads from a to z and ends
  // from z to a. With the oldest first, the row without dates still comes last instead of moving
  // to the front.
  it.each([
    ['Modified (Terlama)', ['Toko Abadi', 'Warung Sari', 'agen Jaya']],
    ['Nama (a -> z)', ['Toko Abadi', 'Warung Sari', 'agen Jaya']],
    ['Nama (z -> a)', ['agen Jaya', 'Warung Sari', 'Toko Abadi']],
    ['Kota (a -> z)', ['agen Jaya', 'Toko Abadi', 'Warung Sari']],
    ['Kota (z -> a)', ['Warung Sari', 'Toko Abadi', 'agen Jaya']],
    ['Kontak Person (a -> z)', ['agen Jaya', 'Warung Sari', 'Toko Abadi']],
    ['Kontak Person (z -> a)', ['Toko Abadi', 'Warung Sari', 'agen Jaya']],
  ])('sorts by "%s"', async (label, order) => {
    await openList(kind);
    await chooseOption('Sort By', label);
    expect(cardNames()).toEqual(order);
  });

  // Only Toko Abadi is seeded with `aktif` 0. The other rows leave the column out and must count
  // as active. The default order, newest first, holds within each filter.
  it.each([
    ['Aktif', ['Warung Sari', 'agen Jaya']],
    ['T.Aktif', ['Toko Abadi']],
    ['Semua', ['Warung Sari', 'Toko Abadi', 'agen Jaya']],
  ])('filter "%s"', async (label, names) => {
    await openList(kind);
    await chooseOption('Filter By', label);
    expect(cardNames()).toEqual(names);
  });

  // The customer list trims the typed text and does not search codes; the supplier list does both.
  it.each([
    ['kenanga', ['Toko Abadi'], ['Toko Abadi']],
    ['BUDI', ['Toko Abadi'], ['Toko Abadi']],
    ['0812 1', ['Warung Sari'], ['Warung Sari']],
    ['  medan ', ['Toko Abadi'], []],
    ['x0003', [], ['agen Jaya']],
  ])('search %j', async (search, customers, suppliers) => {
    await openList(kind);
    await userEvent.type(screen.getByLabelText('Search'), search);
    // The blanks around "medan" are dropped for customers, so the city matches, but kept for
    // suppliers, where nothing does. "x0003" finds a supplier by its code and no customer. "BUDI"
    // finds the contact "budi" in both, so case does not matter.
    expect(cardNames()).toEqual(kind === 'customer' ? customers : suppliers);
  });

  it('opens a chat with the number, and nothing for a row without one', async () => {
    await openList(kind);
    await userEvent.click(screen.getByRole('button', { name: 'WhatsApp Warung Sari' }));
    // The stored "0812 111" loses its blank, and its leading 0 is replaced by 62, giving 62812111.
    await waitFor(() => expect(device.p.natives.opened).toEqual(['https://wa.me/62812111']));
    await userEvent.click(screen.getByRole('button', { name: 'WhatsApp agen Jaya' }));
    expect(await screen.findByRole('dialog', { name: 'INFORMASI' })).toHaveTextContent(
      'Gagal membuka aplikasi WhatsApp.',
    );
    // Still the one address from the first click: the row without a number led to the message
    // only.
    expect(device.p.natives.opened).toHaveLength(1);
  });

  // Toko Abadi is seeded inactive and already synced, so both stored values have to flip: `aktif`
  // from 0 to 1 and `is_sync` from 1 to 0.
  it('the AKTIF mark stores the flag unsent and turns the card orange', async () => {
    await openList(kind);
    const card = screen.getByRole('article', { name: 'Toko Abadi' });
    await userEvent.click(within(card).getByRole('checkbox'));
    await waitFor(() => expect(card).toHaveAttribute('data-sync', '0'));
    expect(within(card).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    const [row] = await rowsOf(`SELECT aktif, is_sync FROM ${TABLE[kind]} WHERE kode_${kind} = 'X0002'`);
    expect(row).toEqual({ aktif: 1, is_sync: 0 });
  });
});

describe('an empty party list', () => {
  it.each([
    ['customer', 'Tidak ada data customer'],
    ['supplier', 'Tidak ada data supplier'],
  ] as const)('%s: with only UMUM says "%s"', async (kind, text) => {
    // The table is not empty here. Its only row is the hidden UMUM, and the list must still show
    // its empty text.
    await seed(device, TABLE[kind], [party(kind, ['UMUM', 'UMUM', '-', 'Jakarta', '-', '-'])]);
    const List = SCREEN[kind];
    renderPage(<List />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

describe.each([
  ['customer', 'Customer', 'CUST'],
  ['supplier', 'Supplier', 'SUP'],
] as const)('the %s forms', (kind, word, prefix) => {
  const onSaved = vi.fn();
  // The tests address fields by position in this list: 0 name, 1 address, 2 city, 3 contact, 4
  // phone.
  const labels = ['Nama', 'Alamat', 'Kota', 'Kontak Person', 'Telp'].map((l) => `${l} ${word}`);
  beforeEach(async () => {
    onSaved.mockReset();
    // Seeded against their `urutan`, Surabaya first, so a picker that shows Bandung first must
    // have sorted by that column and not by insertion.
    await seed(device, 'sq_master_pilihan', [
      { kode_master: 'KT2', fungsi: 'kota', pilihan: 'Surabaya', urutan: 2 },
      { kode_master: 'KT1', fungsi: 'kota', pilihan: 'Bandung', urutan: 1 },
    ]);
  });

  async function pickCity(city: string): Promise<void> {
    await userEvent.click(input(`Kota ${word}`));
    expect(await screen.findByText(`Pilih Kota ${word}`)).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: city }));
  }

  // Fills one more field before each submit, so the message moves on to the next empty one: Nama,
  // Alamat, Kota and at last No. Telp, with the contact filled in together with the city.
  it('reports only the first empty field, and blanks count as empty', async () => {
    await openInPopup((close) => <PartyAddForm kind={kind} onSaved={onSaved} close={close} />);
    // Names, addresses and contacts start each word with a capital on the keyboard; the phone does not.
    expect(labels.map((label) => input(label).getAttribute('autocapitalize'))).toEqual([
      'words',
      'words',
      null,
      'words',
      null,
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'S U B M I T' }));
    expect(await snackText()).toBe('Kolom Nama masih kosong');
    await userEvent.type(input(labels[0]), 'Toko Baru');
    await userEvent.type(input(labels[1]), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'S U B M I T' }));
    // The message about Nama may still be on screen, so the check repeats until the new one has
    // replaced it.
    await waitFor(async () => expect(await snackText()).toBe('Kolom Alamat masih kosong'));
    // This is typed behind the three blanks already in the field. Together they count as filled,
    // because only the trimmed text matters.
    await userEvent.type(input(labels[1]), 'Jl. Baru');
    await userEvent.click(screen.getByRole('button', { name: 'S U B M I T' }));
    await waitFor(async () => expect(await snackText()).toBe('Kolom Kota masih kosong'));
    await pickCity('Surabaya');
    await userEvent.type(input(labels[3]), 'Ani');
    await userEvent.click(screen.getByRole('button', { name: 'S U B M I T' }));
    await waitFor(async () => expect(await snackText()).toBe('Kolom No. Telp masih kosong'));
  });

  it('lists the cities in their order and stores a new row with the next code, UMUM and case-blind duplicates counted', async () => {
    // The highest number, 41, stands in an inactive row and is not the last one seeded. The
    // expected 0042 therefore rules out counting rows, following the last insert or skipping
    // inactive ones.
    await seed(device, TABLE[kind], [
      party(kind, ['UMUM', 'KASIRAN', '-', 'Jakarta', '-', '-']),
      party(kind, [`${prefix}0041`, 'Toko Lama', '-', 'Medan', 'x', '1'], { aktif: 0 }),
      party(kind, [`${prefix}0002`, 'Toko Dua', '-', 'Medan', 'x', '1']),
    ]);
    await openInPopup((close) => <PartyAddForm kind={kind} onSaved={onSaved} close={close} />);
    expect(screen.getByText(`TAMBAH MASTER ${word.toUpperCase()}`)).toBeInTheDocument();
    await userEvent.click(input(`Kota ${word}`));
    expect((await screen.findAllByRole('button', { name: /^(Bandung|Surabaya)$/ })).map((b) => b.textContent)).toEqual([
      'Bandung',
      'Surabaya',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Bandung' }));
    expect(input(labels[2])).toHaveValue('Bandung');
    for (const [i, text] of [
      [0, ' kasiran '],
      [1, ' Jl. Raya 5 '],
      [3, 'Pak Eko'],
      [4, '0812-77'],
    ] as const) {
      await userEvent.type(input(labels[i]), text);
    }
    await userEvent.click(screen.getByRole('button', { name: 'S U B M I T' }));
    // " kasiran " matches the name of the UMUM row once trimmed and lower-cased, although the
    // lists do not show that row.
    expect(await snackText()).toBe(`Nama ${word} sudah ada`);
    await userEvent.clear(input(labels[0]));
    // Now the match is the inactive "Toko Lama", so inactive parties keep their names reserved.
    await userEvent.type(input(labels[0]), 'TOKO LAMA ');
    await userEvent.click(screen.getByRole('button', { name: 'S U B M I T' }));
    await waitFor(async () => expect(await snackText()).toBe(`Nama ${word} sudah ada`));
    await userEvent.clear(input(labels[0]));
    await userEvent.type(input(labels[0]), ' Toko Baru ');
    await userEvent.click(screen.getByRole('button', { name: 'S U B M I T' }));
    expect(await screen.findByRole('dialog', { name: 'PERHATIAN' })).toHaveTextContent(`Simpan ${word} Baru?`);
    await answerDialog('PERHATIAN', 'Iya');
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // Looking the row up by "Toko Baru" also proves that the blanks typed around the name were not
    // stored.
    const [row] = await rowsOf(`SELECT * FROM ${TABLE[kind]} WHERE nama_${kind} = 'Toko Baru'`);
    // The form passes neither `aktif` nor `is_sync`, so a new party has to become active and
    // unsent without its help.
    expect(row).toMatchObject({
      [`kode_${kind}`]: `${prefix}0042`,
      [`alamat_${kind}`]: 'Jl. Raya 5',
      [`kota_${kind}`]: 'Bandung',
      [`nohp_${kind}`]: '0812-77',
      aktif: 1,
      is_sync: 0,
    });
  });

  it('an edit stores nothing unchanged, then saves the trimmed texts unsent with a change stamp', async () => {
    await seed(device, TABLE[kind], [
      party(kind, [`${prefix}0001`, 'Toko Satu', 'Jl. A', 'Bandung', 'Bu Ana', '0811'], { is_sync: 1 }),
    ]);
    await openInPopup((close) => <PartyEditForm kind={kind} code={`${prefix}0001`} onSaved={onSaved} close={close} />);
    // The row arrives after the form has been drawn. Typing earlier would be overwritten when the
    // loaded texts are set.
    await waitFor(() => expect(input(labels[0])).toHaveValue('Toko Satu'));
    expect(screen.getByLabelText(`KODE ${word.toUpperCase()}`)).toHaveValue(`${prefix}0001`);
    // Makes the contact "Bu Ana" plus two blanks, which trims back to the loaded text and so is no
    // change.
    await userEvent.type(input(labels[3]), '  ');
    await userEvent.click(screen.getByRole('button', { name: `UPDATE ${word.toUpperCase()}` }));
    expect(await snackText()).toBe('Belum ada perubahan');
    await pickCity('Surabaya');
    await userEvent.click(screen.getByRole('button', { name: `UPDATE ${word.toUpperCase()}` }));
    expect(await screen.findByRole('dialog', { name: 'PERHATIAN' })).toHaveTextContent(`Update ${word} ${prefix}0001?`);
    await answerDialog('PERHATIAN', 'Iya');
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    const [row] = await rowsOf(`SELECT * FROM ${TABLE[kind]}`);
    // The contact is stored without the added blanks, and `is_sync`, seeded as 1, drops to 0 so
    // that the edited row counts as unsent.
    expect(row).toMatchObject({ [`kontak_${kind}`]: 'Bu Ana', [`kota_${kind}`]: 'Surabaya', is_sync: 0 });
    expect(row[`kode_${kind}`]).toBe(`${prefix}0001`);
    expect(row.updated_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});
