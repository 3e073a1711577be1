// Advance widths read straight from a TrueType file, so column widths can be
// worked out before the PDF writer lays the table out (it has no weighted
// shares of the free width). Kerning is left out; callers add a little slack.

export interface FontMetrics {
  /** Width in points of one line of text at the given size. */
  textWidth(text: string, size: number): number;
}

/**
 * Maps each table's tag to its offset from the start of the file. The directory holds its count at
 * byte 4 and 16-byte records from byte 12. DataView reads big-endian by default, which is how
 * TrueType stores numbers.
 */
function tableOffsets(view: DataView): Map<string, number> {
  const count = view.getUint16(4);
  const tables = new Map<string, number>();
  for (let i = 0; i < count; i++) {
    const record = 12 + i * 16;
    const tag = String.fromCharCode(
      view.getUint8(record),
      view.getUint8(record + 1),
      view.getUint8(record + 2),
      view.getUint8(record + 3),
    );
    tables.set(tag, view.getUint32(record + 8));
  }
  return tables;
}

/**
 * Stops on an absent table: an undefined offset would turn into NaN in the sums below, and
 * DataView reads NaN as position 0.
 */
function required(tables: Map<string, number>, tag: string): number {
  const offset = tables.get(tag);
  if (offset === undefined) throw new Error(`font has no ${tag} table`);
  return offset;
}

/** Code point to glyph id from the Unicode subtable (format 12 preferred, else format 4). */
function readCmap(view: DataView, cmap: number): (codePoint: number) => number {
  const count = view.getUint16(cmap + 2);
  let format4 = -1;
  let format12 = -1;
  for (let i = 0; i < count; i++) {
    const platform = view.getUint16(cmap + 4 + i * 8);
    const encoding = view.getUint16(cmap + 6 + i * 8);
    // Subtable offsets count from the start of the cmap table, not of the file.
    const sub = cmap + view.getUint32(cmap + 8 + i * 8);
    const format = view.getUint16(sub);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    if (format === 12) format12 = sub;
    else if (format === 4) format4 = sub;
  }
  if (format12 >= 0) {
    const groups = view.getUint32(format12 + 12);
    return (cp) => {
      for (let g = 0; g < groups; g++) {
        // Groups of 12 bytes hold first code point, last code point and first glyph. With a group
        // starting at 65 on glyph 36, code point 67 gives 38.
        const at = format12 + 16 + g * 12;
        const start = view.getUint32(at);
        if (cp >= start && cp <= view.getUint32(at + 4)) return view.getUint32(at + 8) + (cp - start);
      }
      return 0;
    };
  }
  if (format4 < 0) throw new Error('font has no Unicode character map');
  // The field stores twice the segment count.
  const segments = view.getUint16(format4 + 6) / 2;
  const ends = format4 + 14;
  // The extra 2 skips a padding word between the end codes and the start codes.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  return (cp) => {
    if (cp > 0xffff) return 0;
    for (let s = 0; s < segments; s++) {
      // Segments are sorted by end code, so the first one that reaches cp decides; if it starts
      // after cp, the character is unmapped and gets glyph 0.
      if (cp > view.getUint16(ends + s * 2)) continue;
      const start = view.getUint16(starts + s * 2);
      if (cp < start) return 0;
      const delta = view.getInt16(deltas + s * 2);
      const rangeOffsetAt = rangeOffsets + s * 2;
      const rangeOffset = view.getUint16(rangeOffsetAt);
      if (rangeOffset === 0) return (cp + delta) & 0xffff;
      // The range offset counts from its own position in the file, hence rangeOffsetAt in the
      // address.
      const glyph = view.getUint16(rangeOffsetAt + rangeOffset + (cp - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}

export function readFontMetrics(bytes: Uint8Array): FontMetrics {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = tableOffsets(view);
  const unitsPerEm = view.getUint16(required(tables, 'head') + 18);
  const metricCount = view.getUint16(required(tables, 'hhea') + 34);
  const hmtx = required(tables, 'hmtx');
  const glyphOf = readCmap(view, required(tables, 'cmap'));
  // Entries are 4 bytes, advance first. Glyphs beyond the last entry share its advance, so the
  // index is capped.
  const advance = (glyph: number): number => view.getUint16(hmtx + Math.min(glyph, metricCount - 1) * 4);
  const cache = new Map<number, number>();
  const advanceOf = (cp: number): number => {
    let width = cache.get(cp);
    if (width === undefined) {
      width = advance(glyphOf(cp));
      cache.set(cp, width);
    }
    return width;
  };
  return {
    textWidth(text, size) {
      let units = 0;
      // Iterating the string goes by code point, so a surrogate pair is measured as one glyph.
      for (const ch of text) units += advanceOf(ch.codePointAt(0) ?? 0);
      return (units * size) / unitsPerEm;
    },
  };
}
