import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Stand-in, storage and file tests do real I/O; on a loaded machine a slow run is not a failure.
    testTimeout: 20_000,
    server: {
      deps: {
        // @openid/appauth is published as ESM whose own imports have no file extensions, which Node's
        // loader rejects when Vitest leaves the package external; inlined, Vite resolves them.
        inline: ['@openid/appauth'],
      },
    },
  },
});
