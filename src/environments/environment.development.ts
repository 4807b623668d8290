/*
 * Points a development build at local hosts counted up from `DEVELOPMENT_BASE_PORT`, with test
 * hooks on.
 */
import { BuildEnvironment } from './host-table';
import { DEVELOPMENT_BASE_PORT, localHosts } from './local-hosts';

export const buildEnvironment: BuildEnvironment = {
  production: false,
  testHooks: true,
  hosts: localHosts(DEVELOPMENT_BASE_PORT),
};
