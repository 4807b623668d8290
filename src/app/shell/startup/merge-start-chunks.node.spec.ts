// @vitest-environment node
// The merge of the build's scripts (tools/merge-start-chunks.ts); its tests sit here, where the unit runner looks.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { mergeStartChunks } from '../../../../tools/merge-start-chunks';

interface Log {
  log: string[];
  loadPage: () => Promise<unknown>;
}

/**
 * A build as the builder writes it: an entry that exports nothing, a chunk of the entry's code that a
 * lazy page shares, a second shared chunk with a top-level name the first one has too, the lazy page,
 * and a worker that no script imports. Each script logs when it runs.
 */
const BUILD: Record<string, string> = {
  'main-AB12CD34.js':
    'import{a as n}from"./chunk-SHARED01.js";import{b as m}from"./chunk-SHARED02.js";' +
    'globalThis.log.push("main "+n+m);globalThis.loadPage=()=>import("./chunk-LAZYPAGE.js");',
  'chunk-SHARED01.js': 'var x=1;globalThis.log.push("shared one");export{x as a};',
  'chunk-SHARED02.js': 'import{a}from"./chunk-SHARED01.js";var x=a+1;globalThis.log.push("shared two");export{x as b};',
  'chunk-LAZYPAGE.js': 'import{a}from"./chunk-SHARED01.js";globalThis.log.push("lazy "+a);export const page=a;',
  'worker-WORKER01.js': 'self.onmessage=()=>{};',
};

const INDEX =
  '<html><head><link rel="stylesheet" href="styles.css">' +
  '<link rel="modulepreload" href="chunk-SHARED01.js"><link rel="modulepreload" href="chunk-SHARED02.js">' +
  '</head><body><script src="main-AB12CD34.js" type="module"></script></body></html>';

/** The metafile's record of one of the builder's scripts, holding one input. */
const output = (input: string, bytes: number, entryPoint?: string) => ({
  bytes: 1,
  ...(entryPoint ? { entryPoint } : {}),
  imports: [],
  inputs: { [input]: { bytesInOutput: bytes } },
});

const STATS = {
  inputs: {},
  outputs: {
    'main-AB12CD34.js': output('src/main.ts', 10, 'src/main.ts'),
    'chunk-SHARED01.js': output('src/app/one.ts', 20),
    'chunk-SHARED02.js': output('src/app/two.ts', 30),
    'chunk-LAZYPAGE.js': output('src/app/page.ts', 40, 'src/app/page.ts'),
    'worker-WORKER01.js': output('src/app/worker.ts', 50),
  },
};

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) {
    rmSync(dir, { recursive: true, force: true });
  }
});

function writeBuild(): string {
  const outputDir = mkdtempSync(join(tmpdir(), 'vindrel-merge-'));
  dirs.push(outputDir);
  const browserDir = join(outputDir, 'browser');
  mkdirSync(browserDir);
  // Node runs the scripts as the browser does: as modules.
  writeFileSync(join(browserDir, 'package.json'), '{"type":"module"}');
  for (const [name, code] of Object.entries(BUILD)) {
    writeFileSync(join(browserDir, name), code);
  }
  writeFileSync(join(browserDir, 'index.html'), INDEX);
  writeFileSync(join(outputDir, 'stats.json'), JSON.stringify(STATS));
  return outputDir;
}

/** Runs the start page's entry script, then its lazy page, and returns what ran in which order. */
async function run(browserDir: string): Promise<string[]> {
  const entry = /src="([^"]+)"/.exec(readFileSync(join(browserDir, 'index.html'), 'utf8'))?.[1] as string;
  const global = globalThis as unknown as Log;
  global.log = [];
  await import(/* @vite-ignore */ pathToFileURL(join(browserDir, entry)).href);
  const beforeLazy = [...global.log];
  await global.loadPage();
  return [...beforeLazy, '(lazy load)', ...global.log.slice(beforeLazy.length)];
}

describe('merging the build’s scripts', () => {
  it('keeps what runs and in which order, the lazy page still loaded on demand', async () => {
    const before = await run(join(writeBuild(), 'browser'));
    const outputDir = writeBuild();

    await mergeStartChunks(outputDir);

    expect(before).toEqual(['shared one', 'shared two', 'main 12', '(lazy load)', 'lazy 1']);
    expect(await run(join(outputDir, 'browser'))).toEqual(before);
  });

  it('leaves the entry and its shared code in one file, the lazy page and the worker in their own', async () => {
    const outputDir = writeBuild();
    const browserDir = join(outputDir, 'browser');

    expect(await mergeStartChunks(outputDir)).toEqual({ scriptsBefore: 4, scriptsAfter: 2 });

    const scripts = readdirSync(browserDir).filter((name) => name.endsWith('.js'));
    expect(scripts).toHaveLength(3);
    expect(scripts).toContain('worker-WORKER01.js');
    for (const name of Object.keys(BUILD).filter((name) => !name.startsWith('worker'))) {
      expect(existsSync(join(browserDir, name))).toBe(false);
    }
    const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
    expect(html).not.toContain('modulepreload');
    expect(html).toContain('<link rel="stylesheet" href="styles.css">');
  });

  it('writes a metafile in which each new file holds the inputs moved into it', async () => {
    const outputDir = writeBuild();

    await mergeStartChunks(outputDir);

    const { outputs } = JSON.parse(readFileSync(join(outputDir, 'stats.json'), 'utf8')) as {
      outputs: Record<string, { entryPoint?: string; inputs: Record<string, unknown> }>;
    };
    const byEntry = (entryPoint: string) =>
      Object.entries(outputs).find(([, output]) => output.entryPoint === entryPoint)?.[1];
    expect(Object.keys(byEntry('src/main.ts')?.inputs ?? {}).sort()).toEqual([
      'src/app/one.ts',
      'src/app/two.ts',
      'src/main.ts',
    ]);
    expect(byEntry('src/app/page.ts')?.inputs).toEqual({ 'src/app/page.ts': { bytesInOutput: 40 } });
    expect(outputs['worker-WORKER01.js']).toEqual(STATS.outputs['worker-WORKER01.js']);
    expect(Object.keys(outputs)).toHaveLength(3);
  });
});
