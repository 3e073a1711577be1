import { StandinServer } from './server';
import { seedDemoMonth } from './demoMonth';
import { DEMO_ACCOUNT, StandinState } from './state';

export { API_PATH, StandinServer, type ConnectionMode, type ScriptedReply } from './server';
export { DEMO_ACCOUNT, SEED_OPTIONS, StandinState, type OptionRow, type StandinAccount } from './state';
export { outbox, type OutboxKind, type OutboxMessage } from './outbox';
export { PHOST_PATH, ROUTES } from './routes';
export type { ReceivedRequest, Route, RouteAnswer } from './routeTypes';
export { readUploadText, type ServerRow } from './uploadFile';

export interface StandinOptions {
  /** Default 0: any free port. */
  port?: number;
  /** Default loopback. */
  host?: string;
  /** Keeps the state in this JSON file across starts. */
  stateFile?: string;
  /** Gives a fresh demo account this month's bookkeeping; for a demo start, not for tests. */
  demoMonth?: boolean;
}

/** Starts a stand-in bookkeeping server; `apiBase` is the address the app is pointed at. */
export async function startStandinServer(options: StandinOptions = {}): Promise<StandinServer> {
  const state = new StandinState(options.stateFile);
  const demo = state.account(DEMO_ACCOUNT.nohp);
  if (options.demoMonth && demo) await seedDemoMonth(state, demo);
  const server = new StandinServer(state);
  await server.listen(options.host ?? '127.0.0.1', options.port ?? 0);
  return server;
}
