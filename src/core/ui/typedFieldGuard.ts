/**
 * A typed field, or a group of them, that the screen also fills itself when another write lands: the
 * cashier's received money goes back to the new total after a line's write, and an entry's payment (down
 * payment and term) back to paid in full. On a busy phone that write can
 * land after the user has moved into the field or typed into it; filling the field then would overwrite the
 * digits, or drop the selection so that the next digits are appended to the total. The guard decides:
 *
 *   <EntryNumberField inputRef={guard.input(i)} onChange={(t) => { guard.typed(); ... }}
 *     onBlur={() => guard.left() && fill()} />
 *   const cause = changeStamp();                 // at the keystroke or tap that changes the lines
 *   ...the write lands...
 *   guard.verdict(cause)
 *     'reset': nothing typed in the fields since the cause and the user is not in one: fill them;
 *     'keep':  typed since the cause: the typed text stands, what follows from it is worked out anew;
 *     'held':  the user is in a field: it stays as it is, and is filled if left without typing.
 */

import { createRef, type RefObject } from 'react';

export type ResetVerdict = 'reset' | 'keep' | 'held';

let clock = 0;

/** Orders a change that will fill guarded fields against the keystrokes typed into them. */
export function changeStamp(): number {
  clock += 1;
  return clock;
}

export class TypedFieldGuard {
  /** The fields' inputs; the user is in a field while it has the keyboard focus. */
  private readonly inputs: Array<RefObject<HTMLInputElement | null>>;
  private typedAt = 0;
  private held = false;

  constructor(fields = 1) {
    this.inputs = Array.from({ length: fields }, () => createRef<HTMLInputElement>());
  }

  input(field = 0): RefObject<HTMLInputElement | null> {
    return this.inputs[field];
  }

  /** Every keystroke in one of the fields; a held fill is given up, the typed text replaces it. */
  typed(): void {
    this.typedAt = changeStamp();
    this.held = false;
  }

  /** A field lost the focus: true when a held fill is due now. */
  left(): boolean {
    const due = this.held;
    this.held = false;
    return due;
  }

  /** What a fill caused by the change stamped `cause` may do to the field now. */
  verdict(cause: number): ResetVerdict {
    if (this.typedAt > cause) return 'keep';
    this.held = this.inputs.some(({ current }) => current !== null && current === current.ownerDocument.activeElement);
    return this.held ? 'held' : 'reset';
  }
}
