/*
 * Shows a month calendar in a custom dialog and hands the chosen day to a callback.
 * `showCalendarPicker` opens the dialog, which keeps the selected day in its own state until
 * "Pilih" passes it on; "Batal" and Back close it without a call. Two separate limits decide which
 * days are free: the fixed range from the first to the last day, and `isBlockedDay` for days
 * before today. The toolkit works out each day's state and `CalendarDay` turns that state into
 * colours and sizes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { green, grey, red } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import { isBefore, isSunday, startOfDay } from 'date-fns';
import { id } from 'date-fns/locale';
import { useState } from 'react';
import { showCustomDialog } from './AppDialogs';
import { formatDate } from './dateHelpers';
import { heightPercent, widthPercent } from './ScreenMetrics';

/** Locale "id" with weeks starting on Sunday, as the calendar shows them. */
const calendarLocale = { ...id, options: { ...id.options, weekStartsOn: 0 as const } };

/**
 * Both limits are inclusive and local midnight. The last one is 1 January 2100, so that month can
 * be opened but its first day is the only one free.
 */
export const FIRST_DAY = new Date(2000, 0, 1);
export const LAST_DAY = new Date(2100, 0, 1);

/**
 * With `allowAny` false the days before today (by the device's date) are blocked, at any hour; today and
 * every later day can be chosen.
 */
export function isBlockedDay(day: Date, allowAny: boolean, now: Date = new Date()): boolean {
  // Both sides are cut to midnight before comparing. On 15 March at 23:59, a day value of 15 March
  // 00:00 compares as equal and stays free, while 14 March 23:59 becomes 14 March 00:00 and is
  // blocked.
  return !allowAny && isBefore(startOfDay(day), startOfDay(now));
}

/**
 * For the first and seventh weekday headings, Sunday and Saturday in a week that starts on Sunday.
 * Among the day numbers, only Sundays are red.
 */
const LIGHT_RED = red[200];

/**
 * Draws one day in place of the toolkit's own; the incoming `sx` is dropped so that it cannot mix
 * with the look chosen here. Blocked is tested before selected, so a past initial date is drawn
 * grey even though it is still the selected day.
 */
function CalendarDay(props: PickerDayProps) {
  const { day, selected, disabled, today, outsideCurrentMonth, sx: _sx, ...rest } = props;
  const cell = widthPercent(10);
  // Precedence: blocked, selected, today, any other day.
  const look = disabled
    ? { color: grey[400], bgcolor: 'transparent', fontWeight: 400, size: cell }
    : selected
      ? { color: '#ffffff', bgcolor: green[500], fontWeight: 700, size: cell }
      : today
        ? {
            color: isSunday(day) ? red[500] : '#000000',
            bgcolor: alpha(green[500], 0.3),
            fontWeight: 700,
            size: widthPercent(8),
          }
        : { color: isSunday(day) ? red[500] : '#000000', bgcolor: 'transparent', fontWeight: 400, size: cell };
  // Keeps the columns aligned when today's smaller mark is drawn. With a cell of 40 and a mark of
  // 32, the margin is 4 on each side and the total is 40 again; for the other looks it is 0.
  const margin = (cell - look.size) / 2;
  return (
    <PickerDay
      {...rest}
      day={day}
      selected={selected}
      disabled={disabled}
      today={today}
      outsideCurrentMonth={outsideCurrentMonth}
      disableHighlightToday
      sx={{
        width: look.size,
        height: Math.min(look.size, heightPercent(4.5)),
        mx: `${margin}px`,
        my: 0,
        fontSize: widthPercent(3.6),
        color: look.color,
        bgcolor: look.bgcolor,
        fontWeight: look.fontWeight,
        outline: 'none',
        '&:focus': { bgcolor: look.bgcolor },
        // The toolkit paints its own selected and disabled looks; ours win.
        '&.Mui-selected, &.Mui-selected:hover, &.Mui-selected:focus': {
          bgcolor: look.bgcolor,
          color: look.color,
          fontWeight: look.fontWeight,
        },
        '&.Mui-disabled:not(.Mui-selected)': { color: look.color },
      }}
    />
  );
}

/** The month calendar: a tap on a free day selects it, "Pilih" hands the selected day to `onPicked`. */
export function CalendarPickerDialog({
  initialDate,
  onPicked,
  allowAny = true,
  onClose,
}: {
  /**
   * Selected on opening, even if it is a blocked day, and handed back as the same object if no
   * other day is tapped.
   */
  initialDate: Date;
  onPicked: (date: Date) => void;
  allowAny?: boolean;
  onClose: () => void;
}) {
  // `initialDate` seeds the state once; a later change of the prop does not move the selection.
  const [selectedDay, setSelectedDay] = useState<Date>(initialDate);
  const cell = widthPercent(10);
  // The same 4.5 % caps the height of a day in `CalendarDay`, so change both together. Six such
  // rows are reserved below, the most a month can span, which keeps the buttons from jumping
  // between months.
  const rowHeight = heightPercent(4.5);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={calendarLocale}>
      <Box sx={{ p: `${widthPercent(4)}px`, bgcolor: '#ffffff', color: '#000000' }}>
        <DateCalendar
          views={['day']}
          value={selectedDay}
          referenceDate={initialDate}
          onChange={(day: Date | null) => {
            // The toolkit's callback may pass null. Ignoring it keeps a date in the state, so
            // "Pilih" always has one to hand over.
            if (day) setSelectedDay(day);
          }}
          minDate={FIRST_DAY}
          maxDate={LAST_DAY}
          shouldDisableDate={(day: Date) => isBlockedDay(day, allowAny)}
          dayOfWeekFormatter={(day: Date) => formatDate(day, 'EEE')}
          slots={{ day: CalendarDay }}
          sx={{
            width: cell * 7 + widthPercent(2),
            maxWidth: '100%',
            height: 'auto',
            maxHeight: 'none',
            '& .MuiDayCalendar-weekDayLabel': { width: cell, m: 0, color: '#000000', fontWeight: 700 },
            '& .MuiDayCalendar-weekDayLabel:nth-of-type(1), & .MuiDayCalendar-weekDayLabel:nth-of-type(7)': {
              color: LIGHT_RED,
            },
            '& .MuiDayCalendar-weekContainer': { height: rowHeight, m: 0, alignItems: 'center' },
            '& .MuiDayCalendar-slideTransition': { minHeight: rowHeight * 6 },
          }}
        />
        <Box sx={{ display: 'flex', gap: `${widthPercent(3)}px`, mt: `${widthPercent(5)}px` }}>
          <Button variant="text" fullWidth onClick={onClose} sx={{ textTransform: 'none' }}>
            Batal
          </Button>
          <Button
            variant="contained"
            fullWidth
            onClick={() => {
              // The date goes out before the dialog closes, so a caller awaiting
              // `showCalendarPicker` already has it when the wait ends. If `onPicked` throws,
              // `onClose` is not reached and the dialog stays open.
              onPicked(selectedDay);
              onClose();
            }}
            sx={{ textTransform: 'none', bgcolor: green[500], color: '#ffffff', '&:hover': { bgcolor: green[700] } }}
          >
            Pilih
          </Button>
        </Box>
      </Box>
    </LocalizationProvider>
  );
}

/** Opens the calendar as a dismissible dialog; completes when it closes. The date goes to `onPicked`. */
export async function showCalendarPicker(
  initialDate: Date,
  onPicked: (date: Date) => void,
  allowAny = true,
): Promise<void> {
  // Typed `never` because the dialog closes without a value. The awaited result is dropped, so
  // picking and cancelling look alike to the awaiting caller and only `onPicked` tells them apart.
  // With no host the wait ends at once and no date is handed over.
  await showCustomDialog<never>((close) => (
    <CalendarPickerDialog initialDate={initialDate} onPicked={onPicked} allowAny={allowAny} onClose={() => close()} />
  ));
}
