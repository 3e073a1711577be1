/*
 * Checks that the logger's history takes in every line while the console gets one only when
 * showing is switched on, with the shared module state reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLines, debugLines, debugLog, showDebugLines } from './logger';

afterEach(() => {
  showDebugLines(false);
  clearDebugLines();
  vi.restoreAllMocks();
});

describe('the debug logger', () => {
  it('keeps every line, and puts them on the console only while asked to', () => {
    const console = vi.spyOn(globalThis.console, 'debug').mockImplementation(() => undefined);
    // Vitest's "test" mode leaves console output off at first, so this line reaches the history
    // alone.
    debugLog('OpenDB selesai');
    showDebugLines(true);
    debugLog('>>> Creating new DB...');
    showDebugLines(false);
    debugLog('sync done');
    expect(debugLines()).toEqual(['OpenDB selesai', '>>> Creating new DB...', 'sync done']);
    expect(console.mock.calls).toEqual([['>>> Creating new DB...']]);
  });
});
