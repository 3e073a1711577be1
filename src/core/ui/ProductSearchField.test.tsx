/*
 * Covers the product search from its pure parts up to the field. The ranking and labelling
 * functions are called directly with small lists, and the labelling also with generated ones. The
 * field is then rendered under fake timers: `type` sends the keystrokes, `settle` lets the lookup
 * pause run out, and `offered` reads the open list. Suggestions appear only after a `settle`,
 * since a lookup runs from a timer and not from the keystroke itself.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOOKUP_DELAY_MS, productSearchLabels, productSuggestions, ProductSearchField } from './ProductSearchField';

const labels = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix} ${i + 1}`);

describe('productSuggestions', () => {
  it('offers labels starting with the text first, then those containing it, case folded', () => {
    expect(productSuggestions(['Kopi Gula', 'Gula Aren', 'Gula Pasir', 'Teh'], 'gula')).toEqual([
      'Gula Aren',
      'Gula Pasir',
      'Kopi Gula',
    ]);
  });

  // Columns: prefix hits, containing hits, then how many of each are offered. Prefix hits fill the
  // 20 places first: 5 of them leave 20 - 5 = 15 for the 30 others, while 25 leave none.
  it.each([
    [25, 10, 20, 0],
    [5, 30, 5, 15],
    [0, 30, 0, 20],
  ])('%i prefix and %i containing hits give %i + %i', (prefixHits, containingHits, prefixShown, containingShown) => {
    // The containing hits come first in the list, so prefix hits can lead the result only by rank,
    // not by input order.
    const items = [...labels('x gula', containingHits), ...labels('gula', prefixHits)];
    expect(productSuggestions(items, 'GULA')).toEqual([
      ...labels('gula', prefixHits).slice(0, prefixShown),
      ...labels('x gula', containingHits).slice(0, containingShown),
    ]);
  });
});

describe('productSearchLabels', () => {
  it('names a product by its name, adding its code where another product has the same name', () => {
    const products = [
      { kode_produk: 'B1', nama_produk: 'Kopi' },
      { kode_produk: 'B2', nama_produk: 'Teh' },
      { kode_produk: 'B3', nama_produk: 'Kopi' },
      { kode_produk: 'B4', nama_produk: 'kopi' },
    ];
    // Names are compared with their case: "Kopi" occurs twice and gets codes, while "kopi" counts
    // as another name and stays bare.
    expect(productSearchLabels(products)).toEqual(['Kopi (B1)', 'Teh', 'Kopi (B3)', 'kopi']);
  });

  it('gives every product a label of its own, its bare name exactly where no other has it', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom('Kopi', 'Teh', 'Gula', 'kopi'), { maxLength: 12 }), (names) => {
        // The index makes each code unique, so products sharing a name can still be told apart.
        const products = names.map((nama_produk, i) => ({ kode_produk: `B${i}`, nama_produk }));
        const labels = productSearchLabels(products);
        expect(new Set(labels).size).toBe(labels.length);
        // First and last index agree exactly when the name occurs once, and only then may the
        // label be the bare name.
        names.forEach((name, i) => expect(labels[i] === name).toBe(names.indexOf(name) === names.lastIndexOf(name)));
      }),
    );
  });
});

describe('ProductSearchField', () => {
  const items = ['Kopi Gula', 'Gula Aren', 'Gula Pasir', 'Teh Manis'];
  let onSelected: ReturnType<typeof vi.fn<(label: string) => void>>;

  beforeEach(() => {
    // Fake timers drive the 200 ms pause; keystrokes are sent as the input's own change events.
    vi.useFakeTimers();
    onSelected = vi.fn<(label: string) => void>();
    render(<ProductSearchField items={() => items} onSelected={onSelected} />);
  });
  // Unmounting comes first: it clears a pending lookup, which has to happen while the fake clock
  // that issued the timer is still in place.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const input = () => screen.getByRole('combobox', { name: 'Tambah produk...' });
  const offered = () => screen.queryAllByRole('option').map((o) => o.textContent);
  const settle = (ms = LOOKUP_DELAY_MS) => act(() => vi.advanceTimersByTime(ms));
  // Appends to what the field holds, one change event per character, so each keystroke restarts
  // the pause as real typing does.
  const type = (more: string) => {
    const field = input() as HTMLInputElement;
    for (const ch of more) fireEvent.change(field, { target: { value: field.value + ch } });
  };
  const enter = () => fireEvent.keyDown(input(), { key: 'Enter' });

  it('looks up 200 ms after the last keystroke, never with a text already typed over', () => {
    type('gula');
    settle(LOOKUP_DELAY_MS - 1);
    expect(offered()).toEqual([]);
    settle(1);
    expect(offered()).toEqual(['Gula Aren', 'Gula Pasir', 'Kopi Gula']);
    // The hint holds the typed text, three blanks and the best suggestion; the matcher collapses
    // the blanks to one.
    expect(screen.getByTestId('completion-hint')).toHaveTextContent('gula Gula Aren');

    type(' p');
    settle(150);
    // Typed 150 ms after "p", this restarts the pause: 150 ms later the old list still stands, and
    // 50 ms more complete the 200.
    type('a');
    settle(150);
    // The lookup of "gula p" was cancelled by the next keystroke.
    expect(offered()).toEqual(['Gula Aren', 'Gula Pasir', 'Kopi Gula']);
    settle(50);
    expect(offered()).toEqual(['Gula Pasir']);
  });

  it('a tap on a suggestion hands it over, empties the field and closes the list', () => {
    // Change events do not move the focus, so without this the check for lost focus would prove
    // nothing.
    input().focus();
    type('teh');
    settle();
    fireEvent.click(screen.getByRole('option', { name: 'Teh Manis' }));
    expect(onSelected).toHaveBeenCalledWith('Teh Manis');
    expect(input()).toHaveValue('');
    expect(input()).not.toHaveFocus();
    expect(offered()).toEqual([]);
  });

  it('Enter picks the first suggestion, even unseen; with none it changes nothing', () => {
    type('xyz');
    settle();
    enter();
    expect(onSelected).not.toHaveBeenCalled();
    expect(input()).toHaveValue('xyz');

    // `type` appends, so "xyz" has to go before the next word.
    fireEvent.change(input(), { target: { value: '' } });
    type('aren');
    settle();
    enter();
    expect(onSelected).toHaveBeenCalledWith('Gula Aren');
  });

  it('a tap outside the list closes it; the clear button empties the field and keeps the focus', () => {
    type('kopi');
    settle();
    // This click only hides the list; the text stays, which keeps the clear button on screen for
    // the next step.
    fireEvent.click(screen.getByTestId('suggestion-layer'));
    expect(offered()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect(input()).toHaveValue('');
    expect(input()).toHaveFocus();
    expect(screen.queryByRole('button', { name: 'clear' })).not.toBeInTheDocument();
    // The emptied text runs its own lookup, which leaves nothing offered.
    settle();
    expect(offered()).toEqual([]);
  });
});
