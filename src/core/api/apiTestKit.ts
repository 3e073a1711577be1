// Test fixture of the server-facing services: an in-process platform pointed
// at a fresh stand-in server, scripted dialogs and a recording navigator.
import type { HttpCapability } from '../../../host/capabilities/http';
import { DEMO_ACCOUNT, startStandinServer, type StandinServer } from '../../../tools/standin-server';
import { bindAppNavigator, type AppPath } from '../../app/navigator';
import { createInProcessPlatform, type InProcessPlatform } from '../../test/inProcessPlatform';
import { installScriptedDialogs, type ScriptedDialogs } from '../../test/scriptedDialogs';
import { clearDebugLines } from '../logger';
import { writeSecure } from '../settings/SecureSettingsStore';
import { resetApiClient } from './ApiClient';

export interface ApiTestKit {
  p: InProcessPlatform;
  server: StandinServer;
  dialogs: ScriptedDialogs;
  /** Every route the app moved to. */
  routes: AppPath[];
  /** Stores a fresh token of the demo account as the app's `token` and returns it. */
  signIn(): Promise<string>;
  dispose(): Promise<void>;
}

export async function startApiTestKit(): Promise<ApiTestKit> {
  const p = createInProcessPlatform();
  const server = await startStandinServer();
  p.setRuntimeConfig({ apiBase: server.apiBase, configUrl: `${server.apiBase}/lumora.json` });
  resetApiClient();
  const dialogs = installScriptedDialogs();
  const routes: AppPath[] = [];
  bindAppNavigator((path) => routes.push(path));
  clearDebugLines();
  return {
    p,
    server,
    dialogs,
    routes,
    async signIn() {
      const token = server.state.issueToken(DEMO_ACCOUNT.nohp);
      await writeSecure('token', token);
      return token;
    },
    async dispose() {
      dialogs.uninstall();
      bindAppNavigator(null);
      await server.close();
      await (p.http as HttpCapability).close();
      await p.dispose();
    },
  };
}
