/*
 * Renders the progress dialog's body on a real holder and moves it through the three states of an
 * import: nothing done, a table under way, and finished. The test changes the holder alone and
 * never renders again, so what it reads on screen arrived through the component's subscription.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SyncProgressDialog } from './SyncProgressDialog';
import { SyncProgressHolder } from './syncProgress';

describe('SyncProgressDialog', () => {
  it('starts with endless bars and "Menyiapkan data...", then follows the import to "Selesai"', () => {
    const holder = new SyncProgressHolder();
    render(<SyncProgressDialog holder={holder} />);
    expect(screen.getByText('Sync Data')).toBeInTheDocument();
    expect(screen.getByText('Menyiapkan data...')).toBeInTheDocument();
    expect(screen.getByText('Overall: 0%')).toBeInTheDocument();
    expect(screen.getByText('Progress tabel: 0%')).toBeInTheDocument();
    // An indeterminate bar has no `aria-valuenow`, which is how the test tells it from a bar at 0.
    expect(screen.getByLabelText('overall')).not.toHaveAttribute('aria-valuenow');
    expect(screen.getByLabelText('table')).not.toHaveAttribute('aria-valuenow');
    expect(screen.queryByText('Selesai')).toBeNull();

    // The update comes from outside React, so `act` lets the redraw finish before the screen is
    // read.
    act(() => holder.update({ overall: 1 / 3, table: 'sq_stok_his', tableFraction: 0.4 }));
    expect(screen.getByText('Tabel: Data History Stok Fifo')).toBeInTheDocument();
    expect(screen.getByText('Overall: 33%')).toBeInTheDocument();
    expect(screen.getByText('Progress tabel: 40%')).toBeInTheDocument();
    expect(screen.getByLabelText('table')).toHaveAttribute('aria-valuenow', '40');

    act(() => holder.update({ overall: 1, table: 'sq_master_kasiran', tableFraction: 1, done: true }));
    // This table shows its raw name, while sq_stok_his above got a friendly one.
    expect(screen.getByText('Tabel: sq_master_kasiran')).toBeInTheDocument();
    expect(screen.getByText('Selesai')).toHaveStyle({ color: '#4CAF50' });
  });
});
