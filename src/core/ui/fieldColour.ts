import { red } from '@mui/material/colors';
import { useState, useSyncExternalStore } from 'react';

export const FIELD_NORMAL_COLOUR = '#ffffff';
/** Pale red (red shade 50): the background of a field that failed validation. */
export const FIELD_ERROR_COLOUR = red[50];

/** The background colour of one form field; the form paints the field with it and repaints on a change. */
export class FieldColourHolder {
  private colour: string;
  private readonly listeners = new Set<() => void>();

  constructor(initial: string = FIELD_NORMAL_COLOUR) {
    this.colour = initial;
  }

  get value(): string {
    return this.colour;
  }

  set value(colour: string) {
    if (colour === this.colour) return;
    this.colour = colour;
    for (const listener of [...this.listeners]) listener();
  }

  /** Back to white, as a form does when the user types in the field again. */
  reset(): void {
    this.value = FIELD_NORMAL_COLOUR;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** A holder owned by the calling form for its life; the form re-renders whenever the colour changes. */
export function useFieldColour(): [FieldColourHolder, string] {
  const [holder] = useState(() => new FieldColourHolder());
  const colour = useSyncExternalStore(holder.subscribe, () => holder.value);
  return [holder, colour];
}
