/**
 * `npm start`: the stand-ins of the outside services on loopback, and the development build served
 * on 127.0.0.1:4200 (rebuilt on change).
 */
import { spawn } from 'node:child_process';
import { DEVELOPMENT_BASE_PORT } from '../src/environments/local-hosts';
import { startAllStandIns } from '../e2e/stand-ins/start-all';

async function main(): Promise<void> {
  const standIns = await startAllStandIns(DEVELOPMENT_BASE_PORT);
  for (const standIn of standIns) {
    console.log(`stand-in ${standIn.name} on ${standIn.url}`);
  }

  const serve = spawn(
    'npx',
    ['ng', 'serve', '--configuration', 'development', '--host', '127.0.0.1', '--port', String(DEVELOPMENT_BASE_PORT)],
    { stdio: 'inherit' },
  );

  const stop = async (code: number) => {
    serve.kill('SIGTERM');
    await Promise.all(standIns.map((s) => s.close()));
    process.exit(code);
  };
  serve.on('exit', (code) => void stop(code ?? 0));
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
}

void main();
