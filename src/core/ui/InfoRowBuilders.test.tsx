/*
 * Renders the label-and-value rows one at a time and compares their complete text, so separators
 * and spaces count as well as the values. It covers missing and empty values, the spellings of an
 * amount's currency prefix, and the colour of one label.
 */
import { blueGrey } from '@mui/material/colors';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AmountRow,
  CardAmountRow,
  CardLabelValueRow,
  InvoiceNumberText,
  LabelValueCell,
  LabelValueRow,
  ModifiedRow,
} from './InfoRowBuilders';

afterEach(cleanup);

/**
 * `textContent` joins neighbouring elements without adding a space, so a space in an expected
 * string is one the row itself renders.
 */
const text = (node: React.ReactElement) => render(node).container.textContent;

describe('label-and-value rows', () => {
  // Null and an empty string are different cases: null becomes "-", while an empty text leaves
  // nothing after the colon and space.
  it.each([
    ['CardLabelValueRow', (v: string | null) => <CardLabelValueRow label="Customer" value={v} />],
    ['LabelValueRow', (v: string | null) => <LabelValueRow label="Customer" value={v} />],
    ['LabelValueCell', (v: string | null) => <LabelValueCell label="Customer" value={v} />],
  ])('%s shows "-" for none and keeps an empty text empty', (_name, row) => {
    expect(text(row(null))).toBe('Customer: -');
    cleanup();
    expect(text(row(''))).toBe('Customer: ');
    cleanup();
    expect(text(row('Toko Maju'))).toBe('Customer: Toko Maju');
  });

  it('amount rows and heads show their texts as given', () => {
    expect(text(<CardAmountRow label="Total" value="Rp 15.000" colour="green" />)).toBe('Total: Rp 15.000');
    cleanup();
    expect(text(<InvoiceNumberText number="PNJ/2026-01/0001" />)).toBe('No. Nota: PNJ/2026-01/0001');
    cleanup();
    expect(text(<ModifiedRow date="2026-01-05 10:00:00" />)).toBe('Modified: 2026-01-05 10:00:00');
  });

  it('ModifiedRow paints its label blue-grey 700, like the other labels', () => {
    render(<ModifiedRow date="2026-01-05 10:00:00" />);
    expect(screen.getByText('Modified:')).toHaveStyle({ color: blueGrey[700] });
  });
});

describe('AmountRow', () => {
  // All three spellings of the prefix end as "Rp." with no space around it, so " Rp. 15.000"
  // becomes "Rp.15.000". Amounts without a prefix pass through and gain none. `%j` prints the
  // inputs as JSON, which keeps the leading space visible in the test name.
  it.each([
    [' Rp. 15.000', 'Total:Rp.15.000'],
    ['Rp 15.000', 'Total:Rp.15.000'],
    ['Rp.15.000', 'Total:Rp.15.000'],
    ['15.000', 'Total:15.000'],
    ['-', 'Total:-'],
  ])('%j shows as %j', (amount, shown) => {
    expect(text(<AmountRow label="Total" amount={amount} colour="black" />)).toBe(shown);
  });
});
