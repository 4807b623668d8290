import { E2E_BASE_PORT, E2E_WORKER_PORT_STRIDE } from '../../src/environments/local-hosts';

/**
 * The base port of this test worker's app and stand-ins (worker 1 keeps the plain end-to-end ports).
 * E2E_PORT_BASE moves the whole range, so two checkouts can run their end-to-end tests side by side.
 */
export function e2eBasePort(): number {
  const moved = Number(process.env['E2E_PORT_BASE']);
  const base = Number.isInteger(moved) && moved > 1024 ? moved : E2E_BASE_PORT;
  const worker = Number(process.env['VITEST_POOL_ID'] ?? 1);
  return base + E2E_WORKER_PORT_STRIDE * (Number.isInteger(worker) && worker > 0 ? worker - 1 : 0);
}
