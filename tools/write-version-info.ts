/**
 * Writes the build record (src/app/core/version/version-info.generated.ts) that the app reads as
 * `VersionInfo`. Runs before every build, test run and install (npm scripts), so `ng build` and
 * `ng test` always find it; the file itself is not kept in git.
 *
 * Build machines set BUILD_NUMBER; without git (a source archive) the revision is "00000000".
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const target = join(root, 'src/app/core/version/version-info.generated.ts');

function git(...args: string[]): string | undefined {
  try {
    return execFileSync('git', args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return undefined;
  }
}

const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version?: unknown };
if (typeof version !== 'string' || !/^\d+\.\d+\.\d+(?:[-+][0-9A-Za-z.-]+)?$/.test(version)) {
  throw new Error(`package.json has no usable version: ${String(version)}`);
}

const revisionText = git('rev-parse', '--short=8', 'HEAD') ?? '';
const revision = /^[0-9a-f]{8}$/.test(revisionText) ? revisionText : '00000000';

// The record ends up in source code: keep only characters a branch name normally has.
const branchText = git('rev-parse', '--abbrev-ref', 'HEAD') ?? '';
const branch = branchText.length > 0 ? branchText.replace(/[^0-9A-Za-z._/-]/g, '-') : 'HEAD';

const buildNumberText = process.env['BUILD_NUMBER'] ?? '';
const buildNumber = /^\d{1,15}$/.test(buildNumberText) ? Number(buildNumberText) : 0;

const date = new Date().toISOString();

writeFileSync(
  target,
  `// Written by tools/write-version-info.ts; not kept in git.
import type { VersionInfo } from './version-info.model';

export const BUILD_VERSION_INFO: VersionInfo = {
  version: '${version}',
  revision: '${revision}',
  buildNumber: ${buildNumber},
  branch: '${branch}',
  date: '${date}',
};
`,
);
console.log(`version info: ${version} ${branch} ${revision} build ${buildNumber} ${date}`);
