/** Serves the end-to-end build and starts the stand-ins once for the whole run. */
import { existsSync } from 'node:fs';
import { E2E_BASE_PORT } from '../../src/environments/local-hosts';
import { startAllStandIns } from '../stand-ins/start-all';
import { startStaticServer } from './static-server';

export const E2E_APP_DIR = 'dist/e2e/browser';

export default async function setup(): Promise<() => Promise<void>> {
  if (!existsSync(`${E2E_APP_DIR}/index.html`)) {
    throw new Error(`No end-to-end build in ${E2E_APP_DIR}: run "ng build --configuration e2e" first.`);
  }
  const app = await startStaticServer(E2E_APP_DIR, E2E_BASE_PORT);
  const standIns = await startAllStandIns(E2E_BASE_PORT);
  return async () => {
    await Promise.all([app.close(), ...standIns.map((s) => s.close())]);
  };
}
