/*
 * Checks what a failed save does to the add form of both party kinds: which dialogs appear in
 * which order, and that the form and the table stay as they were. The test fills the form, removes
 * the stored account so that the insert throws, and submits. Dialogs are answered from the test
 * through the scripted device, whose log is then compared with the expected order.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteSecure } from '../core/settings/SecureSettingsStore';
import type { TestDevice } from '../test/testDevice';
import { input, rowsOf, seed, startMasterDevice } from './masterScreens.testing';
import { PartyAddForm } from './PartyForms';
import { PARTIES, type PartyKind } from './parties';

let device: TestDevice;
beforeEach(async () => {
  device = await startMasterDevice('scripted');
  await seed(device, 'sq_master_pilihan', [{ kode_master: 'KT1', fungsi: 'kota', pilihan: 'Bandung', urutan: 1 }]);
});
afterEach(async () => {
  await device.dispose();
});

const CONFIRM = (word: string) => `message: PERHATIAN: Simpan ${word} Baru?`;
const FAILED = 'message: PERHATIAN: Gagal. \nHubungi CS Bila Ini Berulang. \nTerimakasih.';
/** The loading and message dialogs in the order they came (the city picker left out). */
const dialogLog = () => device.dialogs.log.filter((line) => !line.startsWith('custom: '));

describe('the add forms and the loading dialog', () => {
  it.each<[PartyKind, string[]]>([
    // Cities behind the dialog; the failure dialog over it, the dialog closed only after "Tutup".
    ['customer', ['loading', 'hideLoading', CONFIRM('Customer'), 'loading', FAILED, 'hideLoading']],
    // No dialog for the cities; the loading dialog closed before the failure dialog opens.
    ['supplier', [CONFIRM('Supplier'), 'loading', 'hideLoading', FAILED]],
  ])('%s: a failed save keeps the form open, its dialogs in the order of the form', async (kind, log) => {
    const { word, table } = PARTIES[kind];
    const onSaved = vi.fn();
    render(<PartyAddForm kind={kind} onSaved={onSaved} close={() => undefined} />);
    // The customer form shows and hides a loading dialog for its cities. Waiting for those two
    // entries keeps them ahead of the ones from the save; a supplier must have logged nothing yet.
    await waitFor(() => expect(dialogLog()).toEqual(kind === 'customer' ? log.slice(0, 2) : []));

    for (const [label, text] of [
      ['Nama', 'Toko Baru'],
      ['Alamat', 'Jl. Baru 1'],
      ['Kontak Person', 'Ani'],
      ['Telp', '0812'],
    ]) {
      await userEvent.type(input(`${label} ${word}`), text);
    }
    await userEvent.click(input(`Kota ${word}`));
    await waitFor(() => expect(device.dialogs.openCustoms()).toHaveLength(1));
    // Closes the open picker with the row a tapped city would return. It runs in `act` because the
    // result changes form state.
    act(() => device.dialogs.openCustoms()[0].close({ fungsi: 'kota', pilihan: 'Bandung' }));
    await waitFor(() => expect(input(`Kota ${word}`)).toHaveValue('Bandung'));

    // Without a signed-in account the insert fails.
    await deleteSecure('nohp');
    // Starts as null, so the later check fails for both kinds if the failure dialog is never
    // answered.
    let loadingUnderFailure: boolean | null = null;
    // The first answer accepts the save question. The second belongs to the failure dialog and
    // notes, at that very moment, whether the loading dialog is still up.
    device.dialogs.answer(true).answerWith(() => {
      loadingUnderFailure = device.dialogs.loading.shown;
      return true;
    });
    await userEvent.click(screen.getByRole('button', { name: 'S U B M I T' }));
    await waitFor(() => expect(dialogLog()).toEqual(log));
    expect(loadingUnderFailure).toBe(kind === 'customer');
    // Whatever the order was, no loading dialog may be left once the log is complete.
    expect(device.dialogs.loading.shown).toBe(false);
    expect(onSaved).not.toHaveBeenCalled();
    expect(input(`Nama ${word}`)).toHaveValue('Toko Baru');
    expect(await rowsOf(`SELECT * FROM ${table}`)).toEqual([]);
  });
});
