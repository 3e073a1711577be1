import { useCallback, useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import { digitsOnlyFilter, DigitsThousandsFormatter } from './numberFormat';

export type TextFormatter = (next: string, previous: string) => string;

export interface FormattedInput {
  value: string;
  /** Sets the text from code (a reset, a loaded row); it is formatted like typed text. */
  setValue(text: string): void;
  /** Spread onto an MUI TextField (or pass `ref` as an input's ref yourself). */
  fieldProps: {
    value: string;
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
    inputRef: (element: HTMLInputElement | HTMLTextAreaElement | null) => void;
  };
}

/**
 * A controlled text field whose every edit (typing, pasting) goes through `formatter`, with the caret put
 * at the end of the text afterwards. `onText` hears each new text.
 */
export function useFormattedInput(
  formatter: TextFormatter,
  initial = '',
  onText?: (text: string) => void,
): FormattedInput {
  const [value, setState] = useState(() => formatter(initial, ''));
  const element = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const latest = useRef({ value, formatter, onText });
  useLayoutEffect(() => {
    latest.current = { value, formatter, onText };
  });

  const apply = useCallback((raw: string) => {
    const { value: previous, formatter: format, onText: hear } = latest.current;
    const next = format(raw, previous);
    latest.current.value = next;
    setState(next);
    hear?.(next);
  }, []);

  // A refused edit leaves the text as it was; the toolkit then writes it back, which also puts the caret last.
  useLayoutEffect(() => {
    const el = element.current;
    if (el && el === document.activeElement) el.setSelectionRange(value.length, value.length);
  }, [value]);

  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => apply(event.target.value),
    [apply],
  );
  const inputRef = useCallback((el: HTMLInputElement | HTMLTextAreaElement | null) => {
    element.current = el;
  }, []);

  return { value, setValue: apply, fieldProps: { value, onChange, inputRef } };
}

/** An amount field: digits only, grouped with "." as typed. Read it back with `readAmount`. */
export function useAmountInput(initial = '', onText?: (text: string) => void): FormattedInput {
  return useFormattedInput(DigitsThousandsFormatter.format, initial, onText);
}

/** A phone or OTP field: digits only. */
export function useDigitsInput(initial = '', onText?: (text: string) => void): FormattedInput {
  return useFormattedInput(digitsOnlyFilter, initial, onText);
}
