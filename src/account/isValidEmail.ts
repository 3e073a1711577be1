const EMAIL_FORMAT = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** The e-mail format the account forms accept: the whole text must match. */
export function isValidEmail(text: string): boolean {
  return EMAIL_FORMAT.test(text);
}
