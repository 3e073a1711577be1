/*
 * Holds the two builders of an upload section to one output: for generated column lists and cell
 * values, the text made from row objects must equal the text made from value lists.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { SqlRow, SqlValue } from '../../platform/ports';
import { uploadSection, uploadSectionOfColumns } from './uploadFile';

/**
 * The few characters make quotes, commas and line feeds frequent, the ones a CSV cell can break
 * on; the bigints span the signed 64-bit range.
 */
const value: fc.Arbitrary<SqlValue> = fc.oneof(
  fc.constant(null),
  fc.string({ unit: fc.constantFrom('a', '"', ',', '\n', ' ', 'é', '0') }),
  fc.integer(),
  fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

describe('the upload section from column lists', () => {
  it('is the same text as from row objects, whatever the columns and values', () => {
    const columns = fc
      .shuffledSubarray(['id', 'nohp', 'id_mobile', 'nama', 'is_sync', 'qty', 'ket'], { minLength: 1 })
      .filter((list) => list.some((c) => c !== 'id' && c !== 'is_sync'));
    fc.assert(
      fc.property(
        columns.chain((list) =>
          fc.tuple(
            fc.constant(list),
            fc.array(fc.array(value, { minLength: list.length, maxLength: list.length }), { maxLength: 6 }),
          ),
        ),
        ([list, values]) => {
          // Keys go in list order because the row form takes its header from the first row's keys.
          const rows = values.map((row) => Object.fromEntries(list.map((c, i) => [c, row[i]])) as SqlRow);
          expect(uploadSectionOfColumns('sq_kas_his', list, values)).toBe(uploadSection('sq_kas_his', rows));
        },
      ),
    );
  });
});
