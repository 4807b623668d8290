/**
 * The one test command: lint, format check, type check, import circles, unit tests, production build,
 * end-to-end tests.
 * Every step runs even when an earlier one failed (except those that need a build that failed), each
 * test runner ends with a plain "N passed, N failed" line, and the exit code is non-zero on any failure.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { bundleReport, printBundleReport } from './bundle-report';

interface VitestJsonReport {
  testResults?: {
    name: string;
    status?: string;
    message?: string;
    assertionResults?: { fullName: string; status: string; failureMessages?: string[] }[];
  }[];
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests?: number;
  numTotalTests: number;
  success?: boolean;
}

const reportDir = join(process.cwd(), 'test-results');
rmSync(reportDir, { recursive: true, force: true });
mkdirSync(reportDir, { recursive: true });

const failures: string[] = [];

function run(title: string, command: string, args: string[]): boolean {
  const started = Date.now();
  console.log(`\n### ${title}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const ok = result.status === 0;
  console.log(`### ${title}: ${ok ? 'ok' : `FAILED (exit ${result.status ?? result.signal})`} in ${seconds} s`);
  if (!ok) {
    failures.push(title);
  }
  return ok;
}

/** Runs a quick step with its output held back, so steps run side by side print one block each. */
function runQuiet(title: string, command: string, args: string[]): Promise<boolean> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { env: { ...process.env, FORCE_COLOR: '0' } });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('close', (code, signal) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const ok = code === 0;
      console.log(`\n### ${title}: ${command} ${args.join(' ')}`);
      process.stdout.write(Buffer.concat(output));
      console.log(`### ${title}: ${ok ? 'ok' : `FAILED (exit ${code ?? signal})`} in ${seconds} s`);
      if (!ok) {
        failures.push(title);
      }
      resolve(ok);
    });
  });
}

/** Vitest's own summary is not a line CI reads; print the plain one from its JSON report. */
function summarise(title: string, reportFile: string): void {
  if (!existsSync(reportFile)) {
    console.log(`${title}: 0 passed, 1 failed`);
    failures.push(`${title} (no report)`);
    return;
  }
  const report = JSON.parse(readFileSync(reportFile, 'utf8')) as VitestJsonReport;
  const skipped = report.numPendingTests ? `, ${report.numPendingTests} skipped` : '';
  // CI keeps only the end of the output: repeat each failed test there, with the first line of its failure.
  for (const file of report.testResults ?? []) {
    if (file.status === 'failed' && file.message) {
      console.log(
        `${title} FAILED: ${relative(process.cwd(), file.name)}: ${file.message.split('\n')[0].slice(0, 300)}`,
      );
    }
    for (const test of file.assertionResults ?? []) {
      if (test.status === 'failed') {
        const reason = (test.failureMessages?.[0] ?? '').split('\n')[0].slice(0, 300);
        console.log(`${title} FAILED: ${relative(process.cwd(), file.name)} > ${test.fullName}: ${reason}`);
      }
    }
  }
  console.log(`${title}: ${report.numPassedTests} passed, ${report.numFailedTests} failed${skipped}`);
  if (report.numTotalTests === 0) {
    failures.push(`${title} (no tests ran)`);
  }
}

const npx = 'npx';

async function main(): Promise<void> {
  // Checks that read the sources only run side by side; each is mostly one core.
  await Promise.all([
    runQuiet('lint', npx, ['ng', 'lint']),
    runQuiet('format', npx, ['prettier', '--check', '.']),
    runQuiet('typecheck', 'npm', ['run', '--silent', 'typecheck']),
    // An abstraction that imports its implementation (or any other circle) fails here.
    runQuiet('circles', npx, ['madge', '--circular', '--extensions', 'ts', 'src/app']),
  ]);

  const unitReport = join(reportDir, 'unit.json');
  run('unit', npx, [
    'ng',
    'test',
    '--watch=false',
    '--reporters=default',
    '--reporters=json',
    `--output-file=${unitReport}`,
  ]);
  summarise('unit', unitReport);

  // The two builds write to different folders and run side by side.
  const [built, builtForE2e] = await Promise.all([
    runQuiet('build', npx, ['tsx', 'tools/build.ts', '--stats-json']),
    runQuiet('build-e2e', npx, ['tsx', 'tools/build.ts', '--configuration', 'e2e']),
  ]);
  if (built) {
    console.log('\n### bundle');
    try {
      if (!printBundleReport(bundleReport('dist/vindrel/browser', 'dist/vindrel/stats.json'))) {
        failures.push('bundle (a library that only later screens or later start-up need is in the initial files)');
      }
    } catch (error) {
      console.log(`bundle: could not measure: ${String(error)}`);
      failures.push('bundle');
    }
  }
  if (builtForE2e) {
    const e2eReport = join(reportDir, 'e2e.json');
    run('e2e', npx, [
      'vitest',
      'run',
      '--config',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${e2eReport}`,
    ]);
    summarise('e2e', e2eReport);
  }

  if (failures.length > 0) {
    console.log(`\nFailed: ${failures.join(', ')}`);
    process.exit(1);
  }
  console.log('\nAll steps passed.');
}

void main();
