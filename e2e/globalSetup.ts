import { resolve } from 'node:path';
import { buildApp, needsBuild } from '../host/appBuild';

/** End-to-end runs test the current sources: the app is built first whenever `dist/` is older than them. */
export default async function buildWhenStale(): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  if (needsBuild(root)) await buildApp(root);
}
