import { FileError } from '../../src/platform/ports';

// File names reach the host from the app; only plain names inside one
// directory are accepted, so no name can point outside it.
export function checkFileName(name: string): string {
  if (
    typeof name !== 'string' ||
    name.length === 0 ||
    name.length > 255 ||
    /[/\\\0]/.test(name) ||
    name.includes('..') ||
    name === '.'
  ) {
    throw new FileError(`invalid file name: ${JSON.stringify(String(name).slice(0, 80))}`);
  }
  return name;
}
