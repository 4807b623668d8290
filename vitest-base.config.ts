import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    server: {
      deps: {
        // @openid/appauth is published as ESM whose own imports have no file extensions, which Node's
        // loader rejects when Vitest leaves the package external; inlined, Vite resolves them.
        inline: ['@openid/appauth'],
      },
    },
  },
});
