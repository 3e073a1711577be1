/*
 * Sends pointer events to the pattern input and checks the digit string it reports and the points
 * it lights up. Expected values follow from a 300-pixel square with its corner at 0,0: cells are
 * 100 wide, centres lie at 50, 150 and 250, and a point is hit within 30 pixels of its centre.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawPattern } from './drawPattern.testing';
import { PatternInput } from './PatternInput';

const SIZE = 300;

afterEach(cleanup);

function setup() {
  const onComplete = vi.fn();
  render(<PatternInput size={SIZE} onComplete={onComplete} />);
  return { onComplete, input: screen.getByTestId('pattern-input') };
}

describe('PatternInput', () => {
  // Only a move whose row sum and column sum are both even has a middle point. From 0 to 8 the
  // sums are 2 and 2, giving point 4; from 0 to 5 the row sum is 1, so nothing is added. In "408"
  // point 4 is already drawn and is not repeated.
  it.each([
    ['an L over three rows', '0367', '0367'],
    ['a jump over an unused middle point takes it', '08', '048'],
    ['a jump over a used middle point does not take it again', '408', '408'],
    ['a knight move passes no point', '05', '05'],
  ])('reports %s', (_name, drawn, reported) => {
    const { onComplete, input } = setup();
    drawPattern(input, drawn, SIZE);
    expect(onComplete).toHaveBeenCalledExactlyOnceWith(reported);
  });

  it('takes each point once and ignores moves between points', () => {
    const { onComplete, input } = setup();
    fireEvent.pointerDown(input, { clientX: 50, clientY: 50, pointerId: 1 });
    // x = 100 falls in the cell of point 1 but 50 pixels from its centre, so it hits nothing. The
    // next move reaches that centre, and the one after returns to point 0, which is already taken.
    fireEvent.pointerMove(input, { clientX: 100, clientY: 50, pointerId: 1 });
    fireEvent.pointerMove(input, { clientX: 150, clientY: 50, pointerId: 1 });
    fireEvent.pointerMove(input, { clientX: 50, clientY: 50, pointerId: 1 });
    fireEvent.pointerUp(input, { clientX: 50, clientY: 50, pointerId: 1 });
    expect(onComplete).toHaveBeenCalledExactlyOnceWith('01');
  });

  it('shows the points being drawn and clears them when the drawing ends', () => {
    const { input } = setup();
    fireEvent.pointerDown(input, { clientX: 50, clientY: 50, pointerId: 1 });
    fireEvent.pointerMove(input, { clientX: 150, clientY: 150, pointerId: 1 });
    // Queries afresh on each call, so it sees the state after the latest event. The result is in
    // grid order, not drawing order.
    const on = () => [...input.querySelectorAll('[data-on="true"]')].map((c) => c.getAttribute('data-point'));
    expect(on()).toEqual(['0', '4']);
    fireEvent.pointerUp(input, { clientX: 150, clientY: 150, pointerId: 1 });
    expect(on()).toEqual([]);
  });

  it('reports nothing for a drawing that touched no point or was cancelled', () => {
    const { onComplete, input } = setup();
    // This spot belongs to the cell of point 4 but is about 71 pixels from its centre, so the
    // drawing ends empty.
    fireEvent.pointerDown(input, { clientX: 100, clientY: 100, pointerId: 1 });
    fireEvent.pointerUp(input, { clientX: 100, clientY: 100, pointerId: 1 });
    fireEvent.pointerDown(input, { clientX: 50, clientY: 50, pointerId: 1 });
    fireEvent.pointerCancel(input, { pointerId: 1 });
    // The cancel already dropped the drawing with point 0 in it, so this late release finds
    // nothing to finish.
    fireEvent.pointerUp(input, { clientX: 50, clientY: 50, pointerId: 1 });
    expect(onComplete).not.toHaveBeenCalled();
  });
});
