import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect } from 'vitest';
import { chooseOption } from '../test/screens';

// What the report screen tests share: pressing "PROSES DATA" and waiting for the answer, the period choice,
// the card order, the footer's figures.

/** Presses "PROSES DATA" and waits until the fetch has ended (no progress shown). */
export async function processReport(): Promise<void> {
  await userEvent.click(screen.getByRole('button', { name: 'PROSES DATA' }));
  await waitForLoaded();
}

export async function waitForLoaded(): Promise<void> {
  await waitFor(() => expect(screen.queryByLabelText('Memuat data')).toBeNull());
}

/** Chooses a period of the "Filter Periode" field. */
export function choosePeriod(label: string): Promise<void> {
  return chooseOption('Filter Periode', label);
}

/** The cards' names (document numbers), in screen order. */
export function cardOrder(): string[] {
  return screen.queryAllByRole('article').map((card) => card.getAttribute('aria-label') ?? '');
}

/** The text of a footer total by its label. */
export function footerText(label: string): string {
  return screen.getByLabelText(label).textContent ?? '';
}
