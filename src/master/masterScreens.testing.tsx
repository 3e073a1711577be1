import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { localDatabase } from '../core/db/LocalDatabase';
import { insertRow, tableColumns, type RowValues } from '../core/db/rows';
import { writeSecure } from '../core/settings/SecureSettingsStore';
import { AppDialogHost, showPagePopup } from '../core/ui/AppDialogs';
import type { SqlRow } from '../platform/ports';
import { createInProcessPlatform, type InProcessPlatform } from '../test/inProcessPlatform';

export const NOHP = '081299990000';

/** A signed-in device with an empty database of its own. */
export async function startMasterDevice(): Promise<InProcessPlatform> {
  const p = createInProcessPlatform();
  await writeSecure('nohp', NOHP);
  await writeSecure('nama_sales', 'Budi');
  return p;
}

/** Stores rows through the row layer, as the app's own saves do (`is_sync` 0 unless the row says otherwise). */
export async function seed(table: string, rows: readonly RowValues[]): Promise<void> {
  const db = await localDatabase.getDatabase();
  const account = tableColumns(table).includes('nohp') ? { nohp: NOHP } : {};
  for (const row of rows) await insertRow(db, table, { ...account, ...row });
}

export async function rowsOf(sql: string, args: readonly string[] = []): Promise<SqlRow[]> {
  return localDatabase.rawQuery(sql, args);
}

/** Renders a page with the app's dialog host, as the main shell shows it. */
export function renderPage(page: ReactNode) {
  return render(
    <>
      {page}
      <AppDialogHost />
    </>,
  );
}

/** Opens a form in a page pop-up, as a list does. */
export async function openForm(form: (close: () => void) => ReactNode): Promise<void> {
  render(<AppDialogHost />);
  await act(async () => {
    void showPagePopup((close) => form(() => close()));
  });
}

/** The accessible names of the cards in screen order. */
export function cardNames(): string[] {
  return screen.queryAllByRole('article').map((c) => c.getAttribute('aria-label') ?? '');
}

export async function choose(field: 'Sort By' | 'Filter By', option: string): Promise<void> {
  await userEvent.click(screen.getByLabelText(field));
  await userEvent.click(await screen.findByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

export async function snackText(): Promise<string> {
  return (await screen.findByRole('status', { hidden: true })).textContent ?? '';
}

/** Answers the open PERHATIAN question with its button. */
export async function answer(button: 'Iya' | 'Batal' | 'Tutup'): Promise<void> {
  const dialog = await screen.findByRole('dialog', { name: /PERHATIAN|INFORMASI/ });
  await userEvent.click(within(dialog).getByRole('button', { name: button }));
}

/** The input of a labelled text field. */
export function input(label: string): HTMLInputElement {
  return screen.getByRole('textbox', { name: label });
}
