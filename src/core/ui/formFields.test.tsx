/*
 * Drives the form-field hooks through real inputs, as a user types, pastes and clears. Small
 * components join a hook to a `FormTextField`, since the formatting, the caret and the colour only
 * come together once the hook's binding is rendered. The last group adds a form with two required
 * fields and the dialog host, and follows a failed check from the button to the message and the
 * field's background, then back to white.
 */
import PersonIcon from '@mui/icons-material/Person';
import { red } from '@mui/material/colors';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDialogHost } from './AppDialogs';
import {
  FormTextField,
  reportEmptyField,
  useFormField,
  useNumberField,
  usePhoneField,
  type FormField,
} from './formFields';
import { readAmount } from './numberFormat';

// Without unmounting, the next test would find two fields of the same name and `getByRole` would
// throw.
afterEach(cleanup);

function Shown({ field, label }: { field: FormField; label: string }) {
  return (
    <>
      <FormTextField label={label} hint={label} icon={<PersonIcon />} {...field.bind} />
      <span data-testid={`${label} value`}>{field.value}</span>
    </>
  );
}

function AmountField() {
  return <Shown field={useNumberField()} label="Harga" />;
}

function PhoneField() {
  return <Shown field={usePhoneField()} label="No HP" />;
}

describe('number field', () => {
  it('typing 0, 0, 5 shows 5 and groups further digits as typed', async () => {
    render(<AmountField />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Harga' });
    await userEvent.type(field, '005');
    expect(field).toHaveValue('5');
    await userEvent.type(field, '0000');
    expect(field).toHaveValue('50.000');
    // The text keeps its grouping: "50.000" has to be read back as fifty thousand, not as fifty.
    expect(readAmount(screen.getByTestId('Harga value').textContent ?? '')).toBe(50000);
  });

  it('pasting Rp 1.250.000 shows 1.250.000 with the caret at the end', async () => {
    render(<AmountField />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Harga' });
    // `paste` goes to the focused element, so the field needs the focus first.
    await userEvent.click(field);
    await userEvent.paste('Rp 1.250.000');
    expect(field).toHaveValue('1.250.000');
    expect(field.selectionStart).toBe(field.value.length);
  });

  it('puts the caret at the end after an edit in the middle', async () => {
    render(<AmountField />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Harga' });
    await userEvent.type(field, '1000');
    field.setSelectionRange(1, 1);
    // `type` clicks the field first, which would move the caret to the end; the two options put it
    // back behind the 1. "1.000" then becomes "15.000".
    await userEvent.type(field, '5', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(field).toHaveValue('15.000');
    // 6 is the length of "15.000"; a caret left beside the typed 5 would stand at 2.
    expect(field.selectionStart).toBe(6);
  });

  it('emptying it leaves it empty', async () => {
    render(<AmountField />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Harga' });
    await userEvent.type(field, '12');
    await userEvent.clear(field);
    // A number field may be empty, unlike `useAmountField`, which turns an empty text into "0".
    expect(field).toHaveValue('');
  });
});

describe('phone field', () => {
  it('lets only digits through and asks for the number keyboard', async () => {
    render(<PhoneField />);
    const field = screen.getByRole('textbox', { name: 'No HP' });
    // The filter runs on every keystroke, so "+", the space, "-" and "a" each leave the text as it
    // was.
    await userEvent.type(field, '+62 812-34a');
    expect(field).toHaveValue('6281234');
    expect(field).toHaveAttribute('inputmode', 'numeric');
  });
});

describe('required-field check', () => {
  // The order of the pairs given to `reportEmptyField` decides which blank field is reported, here
  // Nama before Kota.
  function Form() {
    const nama = useFormField();
    const kota = useFormField();
    return (
      <>
        <Shown field={nama} label="Nama" />
        <Shown field={kota} label="Kota" />
        <button
          onClick={() =>
            reportEmptyField([
              [nama, 'Nama'],
              [kota, 'Kota'],
            ])
          }
        >
          SIMPAN
        </button>
        <AppDialogHost />
      </>
    );
  }

  // The colour is painted on the box around the input, not on the input element that the role
  // query returns.
  const background = (label: string) =>
    screen.getByRole('textbox', { name: label }).closest('.MuiInputBase-root') as HTMLElement;

  it('reports the first blank field only, and typing there turns it white again', async () => {
    render(<Form />);
    // Three blanks count as empty because the check trims. Kota is empty as well but stays white,
    // as the search ends at the first match.
    await userEvent.type(screen.getByRole('textbox', { name: 'Nama' }), '   ');
    // `act` flushes the state updates of this plain DOM click, so the next lines can assert
    // without waiting.
    act(() => screen.getByRole('button', { name: 'SIMPAN' }).click());
    expect(screen.getByRole('status')).toHaveTextContent('Kolom Nama masih kosong');
    expect(background('Nama')).toHaveStyle({ backgroundColor: red[50] });
    expect(background('Kota')).toHaveStyle({ backgroundColor: '#ffffff' });
    // The first key already resets the colour, whatever the new text is; the field is not checked
    // again here.
    await userEvent.type(screen.getByRole('textbox', { name: 'Nama' }), 'Ani');
    expect(background('Nama')).toHaveStyle({ backgroundColor: '#ffffff' });
  });
});
