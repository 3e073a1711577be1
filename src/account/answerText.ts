/** A field of a server answer as text; `missing` stands in for an absent (or null) field. */
export function answerText(value: unknown, missing: string): string {
  return value === undefined || value === null ? missing : String(value);
}
