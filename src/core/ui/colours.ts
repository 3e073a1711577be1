/** Shade 700 of a colour family of the toolkit (e.g. `blueGrey`). */
export function shade700(family: { 700: string }): string {
  return family[700];
}
