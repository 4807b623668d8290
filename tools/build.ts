/**
 * The app's production and end-to-end builds: `npm run build`, `npm run build:e2e`, the test command
 * and the start-up bench. Runs `ng build` with the given arguments and then, for every configuration
 * but "development" (whose scripts are not optimized), merges the build's scripts into fewer files
 * (merge-start-chunks.ts). The development server builds as before.
 */
import { spawn } from 'node:child_process';
import { stripVTControlCharacters } from 'node:util';
import { mergeStartChunks } from './merge-start-chunks';

const args = process.argv.slice(2);

/** The configurations named on the command line (`--configuration x,y`, `--configuration=x`, `-c x`). */
function configurations(): string[] {
  const named = args.flatMap((arg, index) => {
    const inline = /^--configuration=(.+)$/.exec(arg);
    if (inline) {
      return [inline[1]];
    }
    return (arg === '--configuration' || arg === '-c') && args[index + 1] ? [args[index + 1]] : [];
  });
  return named.flatMap((list) => list.split(','));
}

const child = spawn('npx', ['ng', 'build', ...args], { stdio: ['inherit', 'pipe', 'inherit'] });
let log = '';
child.stdout.on('data', (chunk: Buffer) => {
  process.stdout.write(chunk);
  log += chunk.toString();
});
child.on('close', (code) => {
  if (code !== 0) {
    process.exit(code ?? 1);
  }
  if (configurations().includes('development')) {
    return;
  }
  const location = /Output location: (.+)/.exec(stripVTControlCharacters(log))?.[1].trim();
  if (!location) {
    console.error('The build printed no output location, so its scripts were not merged.');
    process.exit(1);
  }
  mergeStartChunks(location).then(
    ({ scriptsBefore, scriptsAfter }) => console.log(`Merged ${scriptsBefore} scripts into ${scriptsAfter}.`),
    (error: unknown) => {
      console.error('Merging the scripts failed:', error);
      process.exit(1);
    },
  );
});
