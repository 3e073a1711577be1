/*
 * Prints the CPU time per call for turning bridge messages into JSON and back: a batch of 100
 * statements, its reply and a one-row select reply. Measurements run one after another as the
 * module loads. Where a line has an "only" partner on the same data, the difference between them
 * is the cost of encodeValue or decodeValue.
 */
import { encodeValue, decodeValue } from '../src/platform/bridgeProtocol';
const INSERT = 'INSERT INTO t (id_mobile, nohp, nama, qty, harga) VALUES (?, ?, ?, ?, ?)';
const row = (i: number) => [`00000000-0000-4000-8000-${String(i).padStart(12, '0')}`, '081234567890', `Barang ${i}`, i % 50, 1000 + i];
const args = ['bench.db', Array.from({ length: 100 }, (_, i) => ({ sql: INSERT, params: row(i) })), 'tx-id'];
const reply = Array.from({ length: 100 }, () => ({ columns: [], values: [], lastInsertRowId: 0, changes: 1 }));
const sel = { columns: ['nama', 'qty'], values: [['Barang 1', 1]], lastInsertRowId: 0, changes: 0 };
/**
 * The 2,000 uncounted calls let the engine warm up first. cpuUsage(c) gives microseconds used
 * since c, so 50,000 over 5,000 calls prints 10.00.
 */
function t(name: string, f: () => void, n = 20000) {
  for (let i = 0; i < 2000; i++) f();
  const c = process.cpuUsage(); for (let i = 0; i < n; i++) f(); const d = process.cpuUsage(c);
  console.log(name, ((d.user + d.system) / n).toFixed(2), 'µs');
}
t('batch call encode+stringify', () => JSON.stringify({ type: 'call', id: 1, cap: 'sql', method: 'batch', args: args.map(encodeValue) }), 5000);
/**
 * Built once, outside the timed functions, so the parse figures contain no encoding.
 */
const text = JSON.stringify({ type: 'call', id: 1, cap: 'sql', method: 'batch', args: args.map(encodeValue) });
t('batch call parse+decode', () => (JSON.parse(text).args as unknown[]).map(decodeValue), 5000);
t('batch call parse only', () => JSON.parse(text), 5000);
t('batch reply encode+stringify', () => JSON.stringify({ type: 'reply', id: 1, ok: true, result: encodeValue(reply) }), 5000);
t('batch reply stringify only', () => JSON.stringify({ type: 'reply', id: 1, ok: true, result: reply }), 5000);
t('select reply encode+stringify', () => JSON.stringify({ type: 'reply', id: 1, ok: true, result: encodeValue(sel) }));
t('select reply stringify only', () => JSON.stringify({ type: 'reply', id: 1, ok: true, result: sel }));
