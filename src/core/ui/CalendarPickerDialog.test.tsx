/*
 * Checks the rule for blocked days on its own and then the calendar dialog opened through
 * `showCalendarPicker` in a mounted host. The dialog tests set the system date before opening,
 * because the calendar compares its days with the current date while rendering. They then look at
 * three things: which days can be tapped, which day is selected, and whether `onPicked` has
 * received a date once the dialog has closed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDialogHost } from './AppDialogs';
import { pressBack } from './backDispatcher';
import { isBlockedDay, showCalendarPicker } from './CalendarPickerDialog';

beforeEach(() => {
  // Only the clock is faked; the toolkit's own timers run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('isBlockedDay', () => {
  // The times cover both edges of a day, since the outcome must depend on the date alone.
  it.each(['00:00:00', '00:00:01', '12:00:00', '23:59:59'])(
    'with allowAny false at %s only earlier days are blocked',
    (time) => {
      // A date-time string without a zone is read as local time, which matches the local `new
      // Date(2026, 2, …)` values below; months there count from 0, so 2 is March.
      const now = new Date(`2026-03-15T${time}`);
      expect(isBlockedDay(new Date(2026, 2, 14, 23, 59), false, now)).toBe(true);
      expect(isBlockedDay(new Date(2026, 1, 1), false, now)).toBe(true);
      // Midnight of the 15th is earlier than `now` in three of the four runs, yet today stays free
      // because both sides are cut to the start of their day.
      expect(isBlockedDay(new Date(2026, 2, 15), false, now)).toBe(false);
      expect(isBlockedDay(new Date(2026, 2, 16), false, now)).toBe(false);
      expect(isBlockedDay(new Date(2020, 0, 1), true, now)).toBe(false);
    },
  );
});

/**
 * A string name must match in full, so asking for 1 does not also find 10 or 21.
 */
const day = (n: number) => screen.getByRole('gridcell', { name: String(n) });

/**
 * Waits for "Pilih" so that callers get a calendar that is on screen. `closed` is returned inside
 * an object because returning the promise itself from an async function would wait for the dialog
 * to close. An omitted `allowAny` reaches the picker as undefined and takes its default, true.
 */
async function openCalendar(initialDate: Date, allowAny?: boolean) {
  const onPicked = vi.fn<(date: Date) => void>();
  render(<AppDialogHost />);
  let done = false;
  const closed = showCalendarPicker(initialDate, onPicked, allowAny).then(() => {
    done = true;
  });
  await screen.findByRole('button', { name: 'Pilih' });
  return { onPicked, closed, isClosed: () => done };
}

describe('CalendarPickerDialog', () => {
  it('blocks the days before today late in the evening and hands back a tapped free day', async () => {
    vi.setSystemTime(new Date(2026, 2, 15, 23, 59, 30));
    const { onPicked, closed } = await openCalendar(new Date(2026, 2, 15), false);
    expect(screen.getByText('Maret 2026')).toBeInTheDocument();
    expect(day(14)).toBeDisabled();
    expect(day(15)).toBeEnabled();
    // `fireEvent` dispatches the click directly, whereas user-event first checks that the element
    // accepts the pointer. The selection must stay on the 15th.
    fireEvent.click(day(14));
    expect(day(15)).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(day(20));
    expect(day(20)).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Pilih' }));
    await closed;
    expect(onPicked).toHaveBeenCalledTimes(1);
    // Compares the calendar day and leaves out the time of day that the toolkit puts on a tapped
    // date.
    expect(onPicked.mock.calls[0]![0].toDateString()).toBe(new Date(2026, 2, 20).toDateString());
  });

  it('keeps a past initial date selected and hands it back unchanged on "Pilih"', async () => {
    vi.setSystemTime(new Date(2026, 2, 15, 8, 0));
    const initial = new Date(2026, 1, 27, 10, 30);
    const { onPicked, closed } = await openCalendar(initial, false);
    expect(screen.getByText('Februari 2026')).toBeInTheDocument();
    expect(day(27)).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Pilih' }));
    await closed;
    expect(onPicked).toHaveBeenCalledWith(initial);
    // Identity, not just equality: with no day tapped, the state still holds the caller's own Date
    // object, including its 10:30.
    expect(onPicked.mock.calls[0]![0]).toBe(initial);
  });

  it.each([
    ['"Batal"', () => userEvent.click(screen.getByRole('button', { name: 'Batal' }))],
    ['Back', async () => act(() => void pressBack())],
  ])('%s closes it without a date', async (_how, close) => {
    vi.setSystemTime(new Date(2026, 2, 15, 8, 0));
    const { onPicked, closed } = await openCalendar(new Date(2026, 2, 15));
    await close();
    await closed;
    expect(onPicked).not.toHaveBeenCalled();
  });

  it('cannot go before January 2000 or after January 2100', async () => {
    vi.setSystemTime(new Date(2026, 2, 15, 8, 0));
    // `allowAny` is left at true here, so the limits come from the calendar's first and last day,
    // not from the rule about past days.
    await openCalendar(new Date(2000, 0, 10));
    expect(screen.getByRole('button', { name: /previous month|bulan sebelumnya/i })).toBeDisabled();
    // Removes the first calendar and its host; otherwise the queries below would find two of each
    // button.
    cleanup();
    await openCalendar(new Date(2100, 0, 1));
    expect(screen.getByRole('button', { name: /next month|bulan berikutnya/i })).toBeDisabled();
    expect(day(1)).toBeEnabled();
    expect(day(2)).toBeDisabled();
  });
});
