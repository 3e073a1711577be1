import { useCallback, useEffect, useRef, useState } from 'react';
import { isAcceptedResult, postJson, type ApiData } from '../core/api/ApiClient';
import { debugLog } from '../core/logger';
import type { ListRow } from '../core/list/listView';
import { readSecure } from '../core/settings/SecureSettingsStore';
import { monthPeriodOptions } from './monthPeriods';

/** A list of the answer's rows; a missing or null list is empty, anything else that is not a list throws. */
export function answerRows(value: unknown): ListRow[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new Error('the answer list is not a list');
  return value.map((row) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new Error('a row is not an object');
    return row as ListRow;
  });
}

/** The request of a monthly report: the period alone, nothing while it is empty. */
export function periodBody(periode: string): Record<string, unknown> | null {
  return periode === '' ? null : { periode };
}

/** The filter that shows a report's recap in place of its rows. */
export const RECAP = 'REKAP';

/** A report answered as its own rows and the server's recap of them. */
export interface RecapAnswer {
  rows: ListRow[];
  recap: ListRow[];
}

/** What one report asks the server and how it reads an accepted answer. */
export interface ReportRequest<T> {
  path: string;
  /**
   * The request's body for the chosen period; null sends nothing (an empty period). A report without one
   * (no period) posts only the token.
   */
  body?(period: string): Record<string, unknown> | null;
  /** The report's rows from an accepted answer's body; may throw on a malformed answer. */
  read(data: ApiData): T;
  /** What the report holds before an answer, and from the start of each fetch. */
  empty: T;
  /** The debug line of a fetch that failed, before the error. */
  errorText: string;
}

export interface ReportCycle<T> {
  /** The twelve month labels, made once for the life of the screen. */
  periods: readonly string[];
  period: string;
  /** A different period becomes the chosen one and, once processed, is fetched at once. */
  choosePeriod(label: string): void;
  processed: boolean;
  loaded: boolean;
  /** The rows of the latest accepted answer; `empty` from the start of a fetch. */
  result: T;
  /** "PROSES DATA": marks the page processed and fetches the chosen period. */
  process(): Promise<void>;
  /** Once processed, fetches the chosen period again: another field of the request has changed. */
  refetch(): void;
}

/**
 * The fetch cycle every report page shares. Nothing is fetched on opening; "PROSES DATA" starts it, and
 * then every change of the period fetches again. A fetch empties the held rows when it starts, so a
 * refused or failed fetch never leaves another month's rows under this month's label; a refusal (already
 * shown by the API client) brings "PROSES DATA" back. Each fetch takes a sequence number and only the
 * latest one's answer is kept, so a slow answer for an earlier period never shows under a later one.
 */
export function useReportCycle<T>(request: ReportRequest<T>): ReportCycle<T> {
  const [periods] = useState(() => monthPeriodOptions());
  const [period, setPeriod] = useState('');
  const [processed, setProcessed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [result, setResult] = useState<T>(request.empty);
  const latest = useRef(request);
  useEffect(() => {
    latest.current = request;
  });
  const sequence = useRef(0);
  const processedRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    setPeriod(periods[0] ?? '');
    return () => {
      mounted.current = false;
    };
  }, [periods]);

  const fetchPeriod = useCallback(async (chosen: string) => {
    const { path, body, read, empty, errorText } = latest.current;
    const mine = ++sequence.current;
    const current = () => mounted.current && mine === sequence.current;
    setLoaded(false);
    setResult(empty);
    try {
      const token = await readSecure('token');
      const data = body ? body(chosen) : undefined;
      if (data === null) return;
      const answer = await postJson(path, data, token);
      if (!current()) return;
      if (isAcceptedResult(answer)) {
        setResult(read(answer.data));
      } else {
        processedRef.current = false;
        setProcessed(false);
      }
    } catch (error) {
      debugLog(`${errorText}${String(error)}`);
    } finally {
      if (current()) setLoaded(true);
    }
  }, []);

  const process = useCallback(async () => {
    processedRef.current = true;
    setProcessed(true);
    await fetchPeriod(period);
  }, [fetchPeriod, period]);

  const choosePeriod = useCallback(
    (label: string) => {
      if (label === period) return;
      setPeriod(label);
      if (processedRef.current) void fetchPeriod(label);
    },
    [fetchPeriod, period],
  );

  const refetch = useCallback(() => {
    if (processedRef.current) void fetchPeriod(period);
  }, [fetchPeriod, period]);

  return { periods, period, choosePeriod, processed, loaded, result, process, refetch };
}

/**
 * The request of a monthly report answered as `normal` and `rekap` lists under the answer's `key`: each
 * row normalised, a missing or null list empty, an answer not shaped so an error.
 */
export function recapReportRequest(
  path: string,
  key: string,
  normalise: (row: Readonly<ListRow>) => ListRow,
  normaliseRecap: (row: Readonly<ListRow>) => ListRow,
): ReportRequest<RecapAnswer> {
  return {
    path,
    body: periodBody,
    read(data) {
      const report = data[key];
      if (typeof report !== 'object' || report === null || Array.isArray(report)) throw new Error(`no ${key}`);
      const { normal, rekap } = report as Record<string, unknown>;
      return { rows: answerRows(normal).map(normalise), recap: answerRows(rekap).map(normaliseRecap) };
    },
    empty: { rows: [], recap: [] },
    errorText: `Report ${key} error: `,
  };
}

/** What a report with a REKAP view lists its rows by. */
export interface ReportChoices {
  search: string;
  filter: string;
  sort: string;
}

export interface RecapChoices {
  /** The choices as the fields show them. */
  shown: ReportChoices;
  /** The choices the list view was last computed with. */
  applied: ReportChoices;
  /** A changed search text applies at once. */
  search(text: string): void;
  /** A choice from "Sort By" or "Filter By"; the current one chosen again changes nothing. */
  choose(key: 'sort' | 'filter'): (choice: string) => void;
}

/**
 * The choices of a report with a REKAP view. Choosing "REKAP" empties the search but leaves the list view
 * as it was applied (its count, empty text, total and the PDF's rows); every other choice, and every new
 * answer (`result`), applies the current choices afresh.
 */
export function useRecapChoices(first: ReportChoices, result: unknown): RecapChoices {
  const [shown, setShown] = useState(first);
  const [applied, setApplied] = useState(first);
  const [appliedTo, setAppliedTo] = useState(result);
  if (appliedTo !== result) {
    setAppliedTo(result);
    setApplied(shown);
  }
  const apply = (next: ReportChoices) => {
    setShown(next);
    setApplied(next);
  };
  return {
    shown,
    applied,
    search: (text) => apply({ ...shown, search: text }),
    choose: (key) => (choice) => {
      if (choice === shown[key]) return;
      if (key === 'filter' && choice === RECAP) setShown({ ...shown, filter: choice, search: '' });
      else apply({ ...shown, [key]: choice });
    },
  };
}
