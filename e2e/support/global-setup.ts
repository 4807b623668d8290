/** Checks once for the end-to-end build; each test file serves it itself (see serve-app.ts). */
import { existsSync } from 'node:fs';
import { E2E_APP_DIR } from './e2e-app-dir';

export default function setup(): void {
  if (!existsSync(`${E2E_APP_DIR}/index.html`)) {
    throw new Error(`No end-to-end build in ${E2E_APP_DIR}: run "npm run build:e2e" first.`);
  }
}
