import { render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { DEMO_ACCOUNT } from '../../tools/standin-server';
import { localDatabase } from '../core/db/LocalDatabase';
import { tableColumns, type RowValues } from '../core/db/rows';
import { writeSecure } from '../core/settings/SecureSettingsStore';
import { AppDialogHost } from '../core/ui/AppDialogs';
import type { SqlRow } from '../platform/ports';
import { labelledInput } from '../test/screens';
import { startTestDevice, type TestDevice } from '../test/testDevice';

export const NOHP = DEMO_ACCOUNT.nohp;

/** A signed-in device with the sales name the reports print; screens show their own dialogs. */
export async function startMasterDevice(dialogs: 'screen' | 'scripted' = 'screen'): Promise<TestDevice> {
  const device = await startTestDevice({ dialogs });
  await device.signIn();
  await writeSecure('nama_sales', 'Budi');
  return device;
}

/** Rows of the signed-in account (its `nohp` on tables that have one), stored through the row layer. */
export async function seed(device: TestDevice, table: string, rows: readonly RowValues[]): Promise<void> {
  const account: RowValues = tableColumns(table).includes('nohp') ? { nohp: NOHP } : {};
  await device.seedRows(
    table,
    rows.map((row) => ({ ...account, ...row })),
  );
}

export function rowsOf(sql: string, args: readonly string[] = []): Promise<SqlRow[]> {
  return localDatabase.rawQuery(sql, args);
}

/** The input of a labelled text field. */
export function input(label: string): HTMLInputElement {
  const found = labelledInput(label);
  expect(found).toHaveRole('textbox');
  return found;
}

/**
 * Opens a list whose first load runs behind the loading dialog: nothing else shows a progress indicator
 * meanwhile, and the dialog is gone once `shown` (the loaded list) is there.
 */
export async function expectFirstLoadBehindDialog(page: ReactNode, shown: () => Promise<unknown>): Promise<void> {
  // The dialog host is in place before the page, as in the app.
  render(<AppDialogHost />);
  render(page);
  const loading = screen.getByLabelText('loading');
  const indicators = screen.getAllByRole('progressbar', { hidden: true });
  expect(indicators.filter((indicator) => !loading.contains(indicator))).toEqual([]);
  await shown();
  await waitFor(() => expect(screen.queryByLabelText('loading')).toBeNull());
}
