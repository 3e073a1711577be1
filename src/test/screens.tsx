/**
 * What screen tests share: rendering a page with the dialog host, opening it in a page pop-up, and finding
 * what the user sees (snackbar, message dialog, a labelled field and its colour). Start the device with
 * `startTestDevice({ dialogs: 'screen' })`.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { red } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { localDatabase } from '../core/db/LocalDatabase';
import { insertRow } from '../core/db/rows';
import { AppDialogHost, showPagePopup } from '../core/ui/AppDialogs';

/** Renders the app's dialog host with the page, as the main shell shows its pages. */
export function renderPage(page: ReactNode) {
  return render(
    <>
      {page}
      <AppDialogHost />
    </>,
  );
}

/** Opens a screen in a page pop-up, as the login screen does; `closed` settles when the pop-up closes. */
export async function openInPopup(page: (close: () => void) => ReactNode): Promise<{ closed: Promise<unknown> }> {
  render(<AppDialogHost />);
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = showPagePopup((close) => page(() => close()));
  });
  return { closed };
}

/** The text of the snackbar now shown. */
export async function snackText(): Promise<string> {
  // The snackbar sits outside the open modal, which hides the rest of the page from the accessibility tree.
  return (await screen.findByRole('status', { hidden: true })).textContent ?? '';
}

/** The one message dialog now shown, by its title. */
export async function messageDialog(title: string): Promise<HTMLElement> {
  const dialogs = await screen.findAllByRole('dialog');
  const found = dialogs.find((d) => within(d).queryByText(title) !== null && d.getAttribute('aria-labelledby'));
  if (!found) throw new Error(`no message dialog "${title}"`);
  return found;
}

/** The input element of a labelled field. */
export function field(label: string): HTMLInputElement {
  return screen.getByLabelText(label, { selector: 'input' });
}

/**
 * The inputs of every field labelled `label`, in screen order. Through each visible label's own control: the
 * label query takes seconds on a screen of fifty line cards, this a few milliseconds.
 */
export function fieldsLabelled(label: string): HTMLInputElement[] {
  return screen.getAllByText(label, { selector: 'label' }).map((element) => {
    const control = (element as HTMLLabelElement).control;
    if (!(control instanceof HTMLInputElement)) throw new Error(`the label "${label}" names no input`);
    return control;
  });
}

/** The one input labelled `label`, found through its label as `fieldsLabelled` finds them. */
export function labelledInput(label: string): HTMLInputElement {
  const inputs = fieldsLabelled(label);
  if (inputs.length !== 1) throw new Error(`${inputs.length} fields labelled "${label}"`);
  return inputs[0];
}

/** The element whose background shows a field's colour. */
export function fieldBackground(label: string): HTMLElement {
  const root = field(label).closest('.MuiInputBase-root');
  if (!(root instanceof HTMLElement)) throw new Error(`no input root for "${label}"`);
  return root;
}

/** The form fields of the create-account screen and the profile update, in screen order. */
const ACCOUNT_FORM_FIELDS = [
  'Username',
  'Password Baru',
  'Ulang Password',
  'Nama Pengguna',
  'Email Pengguna',
  'Toko Pengguna',
  'Alamat Pengguna',
  'Kota Pengguna',
] as const;

/** Only the field `at` shows the pale red of a failed check; every other account form field stays unmarked. */
export function expectOnlyFieldMarked(at: string): void {
  expect(ACCOUNT_FORM_FIELDS).toContain(at);
  for (const label of ACCOUNT_FORM_FIELDS) {
    const background = expect(fieldBackground(label), label);
    if (label === at) background.toHaveStyle({ backgroundColor: red[50] });
    else background.not.toHaveStyle({ backgroundColor: red[50] });
  }
}

/** Puts cities with their `urutan` into the local option table, as the start-up's reconcile does. */
export async function storeCities(...cities: Array<[string, number]>): Promise<void> {
  for (const [pilihan, urutan] of cities) {
    await insertRow(localDatabase, 'sq_master_pilihan', {
      kode_master: `KT${urutan}`,
      fungsi: 'kota',
      pilihan,
      urutan,
    });
  }
}

/** The accessible names of a list screen's cards, in screen order. */
export function cardNames(): string[] {
  return screen.queryAllByRole('article').map((card) => card.getAttribute('aria-label') ?? '');
}

/** Picks an option of a list screen's read-only "Sort By" or "Filter By" field and waits until it is gone. */
export async function chooseOption(fieldLabel: string, option: string): Promise<void> {
  await userEvent.click(screen.getByLabelText(fieldLabel));
  await userEvent.click(await screen.findByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/** Taps a button of the open message dialog titled `title`. */
export async function answerDialog(title: string, button: string): Promise<void> {
  await userEvent.click(
    within(await screen.findByRole('dialog', { name: title })).getByRole('button', { name: button }),
  );
}
