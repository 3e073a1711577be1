/** The back action of detail screens: the keyboard focus goes away, then the screen closes with no value. */
export function unfocusAndClose(close: (value?: null) => void): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  close(null);
}
