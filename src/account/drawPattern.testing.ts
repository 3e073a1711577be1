import { fireEvent } from '@testing-library/react';

/**
 * Draws a pattern on a `PatternInput` (found by its test id) as a finger would: down on the first point,
 * moves over the others, up on the last. `pattern` is the digits of the points, 0 to 8 row by row.
 */
export function drawPattern(input: HTMLElement, pattern: string, size: number): void {
  const rect = input.getBoundingClientRect();
  const cell = size / 3;
  const at = (digit: string) => {
    const index = Number(digit);
    return {
      clientX: rect.left + (index % 3) * cell + cell / 2,
      clientY: rect.top + Math.floor(index / 3) * cell + cell / 2,
    };
  };
  const digits = [...pattern];
  const first = digits[0];
  if (first === undefined) return;
  fireEvent.pointerDown(input, { ...at(first), pointerId: 1, button: 0 });
  for (const digit of digits.slice(1)) fireEvent.pointerMove(input, { ...at(digit), pointerId: 1 });
  fireEvent.pointerUp(input, { ...at(digits[digits.length - 1] ?? first), pointerId: 1 });
}
