import { BuildEnvironment } from './host-table';
import { E2E_BASE_PORT, localHosts } from './local-hosts';

/**
 * The page's own port is the base port of its stand-ins: one end-to-end build serves every test worker,
 * each on its own ports.
 */
function basePortOfPage(): number {
  const port = Number(globalThis.location?.port);
  return Number.isInteger(port) && port > 0 ? port : E2E_BASE_PORT;
}

/** The optimised build that the end-to-end tests drive, against the stand-ins. */
export const buildEnvironment: BuildEnvironment = {
  production: false,
  testHooks: true,
  hosts: localHosts(basePortOfPage()),
};
