/*
 * Drives the OTP box with simulated typing, pasting and clicking, and checks what its cells show
 * and when it submits. A small parent component holds the code, so each change travels through
 * onChange and back in as value, as on a real screen. Scripted dialogs are installed before each
 * test and record the snackbars, which lets a refused submit be told from an accepted one.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installScriptedDialogs, type ScriptedDialogs } from '../test/scriptedDialogs';
import { OtpInputBox } from './OtpInputBox';

let dialogs: ScriptedDialogs;
beforeEach(() => {
  dialogs = installScriptedDialogs();
});
// Unmounts the screen first, so the component is gone before the dialogs it reports to are
// uninstalled.
afterEach(() => {
  cleanup();
  dialogs.uninstall();
});

/** A screen that owns the code, as the four OTP screens do. */
function Screen({ onComplete }: { onComplete: () => void }) {
  const [otp, setOtp] = useState('');
  return (
    <>
      <OtpInputBox value={otp} onChange={setOtp} onComplete={onComplete} />
      <button onClick={() => setOtp('')}>clear</button>
    </>
  );
}

/**
 * Reads the visible cells, not the transparent input, so a wrong split of the value into
 * characters shows up here.
 */
function cells(): string[] {
  return Array.from({ length: 6 }, (_, i) => screen.getByTestId(`otp-cell-${i}`).textContent ?? '');
}

describe('OtpInputBox', () => {
  it('shows the typed characters themselves cell by cell, at most six, and empties on a clear', async () => {
    const user = userEvent.setup();
    render(<Screen onComplete={vi.fn()} />);
    await user.click(screen.getByTestId('otp-input-box'));
    expect(screen.getByLabelText('Input OTP')).toHaveFocus();
    await user.keyboard('12a');
    expect(cells()).toEqual(['1', '2', 'a', '', '', '']);
    // Backspace removes the "a" and leaves "12"; 4, 5, 6 and 7 fill the box. For 8, 9 and 0 the
    // value is cut back to six characters each time, so the first six stay.
    await user.keyboard('{Backspace}4567890');
    expect(cells()).toEqual(['1', '2', '4', '5', '6', '7']);
    // The parent sets the value to "" without any typing, which proves the cells follow the value
    // prop and keep no copy.
    await user.click(screen.getByText('clear'));
    expect(cells()).toEqual(['', '', '', '', '', '']);
  });

  it('counts an emoji as one character, and drops a character past the sixth whole', async () => {
    const user = userEvent.setup();
    const onComplete = vi.fn();
    render(<Screen onComplete={onComplete} />);
    await user.click(screen.getByTestId('otp-input-box'));
    // Five visible characters but six UTF-16 units, because the emoji takes two. A check on string
    // length would accept this as complete, so the Enter below has to be refused.
    await user.paste('12a3😀');
    expect(cells()).toEqual(['1', '2', 'a', '3', '😀', '']);
    await user.keyboard('{Enter}');
    expect(onComplete).not.toHaveBeenCalled();
    expect(dialogs.snacks).toEqual([{ message: 'OTP belum lengkap' }]);
    // The refused Enter left the focus in the field, so the paste lands there. The accented letter
    // becomes the sixth character; the thumb with its skin tone is the seventh and goes as a
    // whole, leaving no half of it behind.
    await user.paste('é👍🏽');
    expect(screen.getByLabelText('Input OTP')).toHaveValue('12a3😀é');
    await user.keyboard('{Enter}');
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('refuses an incomplete submit with a snackbar and keeps the focus', async () => {
    const user = userEvent.setup();
    const onComplete = vi.fn();
    render(<Screen onComplete={onComplete} />);
    await user.click(screen.getByTestId('otp-input-box'));
    await user.keyboard('12345{Enter}');
    expect(onComplete).not.toHaveBeenCalled();
    expect(dialogs.snacks).toEqual([{ message: 'OTP belum lengkap' }]);
    expect(screen.getByLabelText('Input OTP')).toHaveFocus();
  });

  it('runs onComplete once and gives up the focus for a complete code', async () => {
    const user = userEvent.setup();
    const onComplete = vi.fn();
    render(<Screen onComplete={onComplete} />);
    await user.click(screen.getByTestId('otp-input-box'));
    await user.keyboard('123456{Enter}');
    expect(onComplete).toHaveBeenCalledTimes(1);
    // The box blurs its input before it calls onComplete, whereas the refused submit in the test
    // above keeps the focus for more typing.
    expect(screen.getByLabelText('Input OTP')).not.toHaveFocus();
    expect(dialogs.snacks).toEqual([]);
  });
});
