/*
 * Mounts the amount and digits hooks in real MUI text fields and drives them with user-event, so a
 * keystroke or paste runs through the change handler, the formatter and React's redraw together.
 * The two small components exist only to host the hooks, and the tests find each field by its
 * label.
 */
import TextField from '@mui/material/TextField';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAmountInput, useDigitsInput } from './formattedInput';

// Without this, a "Harga" field from an earlier test would stay in the document and getByRole
// would fail on several matches.
afterEach(cleanup);

function AmountField({ onText }: { onText?: (text: string) => void }) {
  const amount = useAmountInput('', onText);
  return <TextField label="Harga" {...amount.fieldProps} />;
}

function PhoneField() {
  const phone = useDigitsInput();
  return <TextField label="No HP" {...phone.fieldProps} />;
}

describe('amount field', () => {
  it('typing 0, 0, 5 shows 5 and groups further digits as typed', async () => {
    const onText = vi.fn();
    render(<AmountField onText={onText} />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Harga' });
    await userEvent.type(field, '005');
    expect(field).toHaveValue('5');
    // Typing goes on from the "5" already shown, and each key is formatted on its own: the last
    // one turns "5.0000" into "50.000".
    await userEvent.type(field, '0000');
    expect(field).toHaveValue('50.000');
    expect(onText).toHaveBeenLastCalledWith('50.000');
  });

  it('pasting Rp 1.250.000 shows 1.250.000 with the caret at the end', async () => {
    render(<AmountField />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Harga' });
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
    // `type` clicks the field first, which moves the caret, so the position is given again here.
    // The 5 lands in "1.000" after the 1, and the caret would stay at 2 if the hook did not move
    // it.
    await userEvent.type(field, '5', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(field).toHaveValue('15.000');
    expect(field.selectionStart).toBe(6);
  });

  it('emptying it leaves it empty', async () => {
    render(<AmountField />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Harga' });
    await userEvent.type(field, '12');
    await userEvent.clear(field);
    expect(field).toHaveValue('');
  });
});

describe('phone field', () => {
  it('lets only digits through', async () => {
    render(<PhoneField />);
    const field = screen.getByRole('textbox', { name: 'No HP' });
    await userEvent.type(field, '+62 812-34a');
    expect(field).toHaveValue('6281234');
  });
});
