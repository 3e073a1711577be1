// A document's file name comes from text that users typed (titles carry
// product names, numbers carry slashes): it must stay one plain name inside
// the documents folder and be one that every file system accepts.

const FALLBACK_NAME = 'Dokumen';
/** File systems refuse names beyond 255 bytes; leave room for ".pdf". */
const MAX_NAME_BYTES = 200;

function truncateToBytes(name: string, limit: number): string {
  const encoder = new TextEncoder();
  let out = '';
  let bytes = 0;
  for (const ch of name) {
    bytes += encoder.encode(ch).length;
    if (bytes > limit) break;
    out += ch;
  }
  return out;
}

/**
 * The cleaned base of a document's file name: "/" and "\" become "-"; ":", "*", "?", '"', "<", ">" and "|"
 * go; any white space (a line break included) becomes "_"; other control characters and runs of two or
 * more dots go.
 */
export function cleanDocumentName(base: string): string {
  const cleaned = base
    .replace(/[/\\]/g, '-')
    .replace(/[:*?"<>|]/g, '')
    .replace(/\s/g, '_')
    .replace(/\p{Cc}/gu, '')
    .replace(/\.{2,}/g, '');
  return truncateToBytes(cleaned, MAX_NAME_BYTES) || FALLBACK_NAME;
}

/** The file name of a PDF document made from `base`. */
export function pdfFileName(base: string): string {
  return `${cleanDocumentName(base)}.pdf`;
}
