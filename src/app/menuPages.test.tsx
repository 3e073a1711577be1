/*
 * Holds the dashboard's tiles against the page table, because a key the table lacks raises no
 * error and simply shows the dashboard again.
 */
import { describe, expect, it } from 'vitest';
import { BELOW_GRID_ENTRIES, LIVE_STOCK_ENTRY, MENU_ENTRIES } from '../home/dashboardMenu';
import { MENU_PAGE_KEYS } from './menuPages';

describe('the menu page table', () => {
  const tiles = [...Object.values(MENU_ENTRIES).flat(), ...Object.values(BELOW_GRID_ENTRIES), LIVE_STOCK_ENTRY];

  it.each(tiles.map((tile) => [tile.title, tile.page]))('the tile "%s" opens a page of its own ("%s")', (_, key) => {
    expect(MENU_PAGE_KEYS).toContain(key);
  });

  it('holds each key once, and "dashboard" not at all: only that and unknown keys show the dashboard', () => {
    // The lookup takes the first match, so a repeated key would hide its second page.
    expect(new Set(MENU_PAGE_KEYS).size).toBe(MENU_PAGE_KEYS.length);
    expect(MENU_PAGE_KEYS).not.toContain('dashboard');
  });
});
