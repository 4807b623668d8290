import { BuildEnvironment } from './host-table';
import { E2E_BASE_PORT, localHosts } from './local-hosts';

/** The optimised build that the end-to-end tests drive, against the stand-ins. */
export const buildEnvironment: BuildEnvironment = {
  production: false,
  testHooks: true,
  hosts: localHosts(E2E_BASE_PORT),
};
