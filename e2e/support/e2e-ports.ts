import { E2E_BASE_PORT, E2E_WORKER_PORT_STRIDE } from '../../src/environments/local-hosts';

/** The base port of this test worker's app and stand-ins (worker 1 keeps the plain end-to-end ports). */
export function e2eBasePort(): number {
  const worker = Number(process.env['VITEST_POOL_ID'] ?? 1);
  return E2E_BASE_PORT + E2E_WORKER_PORT_STRIDE * (Number.isInteger(worker) && worker > 0 ? worker - 1 : 0);
}
