import { parseArgs } from 'node:util';
import { DEMO_ACCOUNT, startStandinServer } from './index';

// tsx tools/standin-server/cli.ts [--port N] [--host H] [--state FILE]
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '0' },
    host: { type: 'string', default: '127.0.0.1' },
    state: { type: 'string' },
  },
});

const port = Number(values.port);
// `Number` turns "abc" into NaN and "80.5" into a fraction; both fail the integer test.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`invalid port: ${values.port}`);
  process.exit(2);
}

const server = await startStandinServer({ port, host: values.host, stateFile: values.state, demoMonth: true });
console.log(`stand-in bookkeeping server: ${server.apiBase}`);
console.log(`outbox (codes and links it would have sent): ${server.outboxUrl}`);
console.log(`demo account: ${DEMO_ACCOUNT.nohp} / ${DEMO_ACCOUNT.password}`);

/**
 * Exits only after `close()` has resolved.
 */
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
