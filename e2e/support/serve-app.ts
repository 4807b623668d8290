/**
 * Serves the end-to-end build and starts every stand-in for one test file, on its worker's ports, so
 * files in different workers run side by side without sharing a stand-in's state.
 */
import { afterAll, beforeAll } from 'vitest';
import { startAllStandIns } from '../stand-ins/start-all';
import { E2E_APP_DIR } from './e2e-app-dir';
import { e2eBasePort } from './e2e-ports';
import { startStaticServer } from './static-server';

let servers: { close(): Promise<void> }[] = [];

beforeAll(async () => {
  const base = e2eBasePort();
  servers = [await startStaticServer(E2E_APP_DIR, base), ...(await startAllStandIns(base))];
});

afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
});
