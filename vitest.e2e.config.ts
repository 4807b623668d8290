import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globals: true,
    globalSetup: ['e2e/support/global-setup.ts'],
    // Each file serves the app and its stand-ins on its worker's own ports, so files run side by side;
    // inside a file, flows run one at a time.
    setupFiles: ['e2e/support/serve-app.ts'],
    pool: 'forks',
    maxWorkers: Number(process.env['E2E_WORKERS'] ?? 3),
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
