/** Runs the stand-ins of the development host table until stopped: `npm run stand-ins`. */
import { DEVELOPMENT_BASE_PORT } from '../../src/environments/local-hosts';
import { startAllStandIns } from './start-all';

async function main(): Promise<void> {
  const standIns = await startAllStandIns(DEVELOPMENT_BASE_PORT);
  for (const standIn of standIns) {
    console.log(`stand-in ${standIn.name} on ${standIn.url}`);
  }
  const stop = async () => {
    await Promise.all(standIns.map((s) => s.close()));
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
