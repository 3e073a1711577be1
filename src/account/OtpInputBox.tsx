import Box from '@mui/material/Box';
import { useRef, type ChangeEvent, type KeyboardEvent } from 'react';
import { showSnack } from '../core/ui/AppDialogs';
import { heightPercent, useScreenMetrics, widthPercent } from '../core/ui/ScreenMetrics';

export const OTP_LENGTH = 6;

const characterSplitter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The characters of a code as the user sees them: an emoji, or a letter with its accent, is one character
 * although it takes two or more UTF-16 units.
 */
export function otpCharacters(text: string): string[] {
  return Array.from(characterSplitter.segment(text), (part) => part.segment);
}

/** A code is complete when it is exactly six characters long. */
export function isCompleteOtp(text: string): boolean {
  return otpCharacters(text).length === OTP_LENGTH;
}

export interface OtpInputBoxProps {
  /** The typed code. The screen owns it: it reads it, and clears it (with "") after each OTP send. */
  value: string;
  /** Every keystroke and deletion in the box. */
  onChange: (value: string) => void;
  /** Runs once when a complete code is submitted from the keyboard: pass the screen's OTP-check action. */
  onComplete: () => void | Promise<void>;
}

/**
 * The six-character OTP entry: six cells showing what was typed, under one transparent field that takes the
 * keyboard. A tap anywhere on the box focuses the field; Enter submits.
 */
export function OtpInputBox({ value, onChange, onComplete }: OtpInputBoxProps) {
  useScreenMetrics();
  const input = useRef<HTMLInputElement>(null);

  const submit = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (isCompleteOtp(value)) {
      input.current?.blur();
      void onComplete();
    } else {
      showSnack('OTP belum lengkap');
    }
  };

  // Characters past the sixth are dropped whole; the field's own length limit would count UTF-16 units.
  const change = (event: ChangeEvent<HTMLInputElement>) =>
    onChange(otpCharacters(event.target.value).slice(0, OTP_LENGTH).join(''));
  const shown = otpCharacters(value);

  return (
    <Box
      data-testid="otp-input-box"
      onClick={() => input.current?.focus()}
      sx={{ position: 'relative', display: 'flex', justifyContent: 'center', cursor: 'text' }}
    >
      {Array.from({ length: OTP_LENGTH }, (_, i) => (
        <Box
          key={i}
          data-testid={`otp-cell-${i}`}
          sx={{
            width: widthPercent(5),
            mx: `${widthPercent(1.5)}px`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <Box
            component="span"
            sx={{ fontWeight: 700, fontSize: heightPercent(2.5), lineHeight: 1.2, minHeight: heightPercent(3) }}
          >
            {shown[i]}
          </Box>
          <Box sx={{ mt: `${heightPercent(0.75)}px`, width: '100%', height: heightPercent(0.25), bgcolor: '#000' }} />
        </Box>
      ))}
      <Box
        component="input"
        ref={input}
        aria-label="Input OTP"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={value}
        onChange={change}
        onKeyDown={submit}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 0,
          p: 0,
          m: 0,
          color: 'transparent',
          caretColor: 'transparent',
          background: 'transparent',
        }}
      />
    </Box>
  );
}
