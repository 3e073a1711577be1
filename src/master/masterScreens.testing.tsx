import { screen } from '@testing-library/react';
import { DEMO_ACCOUNT } from '../../tools/standin-server';
import { localDatabase } from '../core/db/LocalDatabase';
import { tableColumns, type RowValues } from '../core/db/rows';
import { writeSecure } from '../core/settings/SecureSettingsStore';
import type { SqlRow } from '../platform/ports';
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
  return screen.getByRole('textbox', { name: label });
}
