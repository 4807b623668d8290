// @vitest-environment node
// The start bundle's report (tools/bundle-report.ts); its tests sit here, where the unit runner looks.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundleReport } from '../../../../tools/bundle-report';

type Inputs = Record<string, number>;
interface FixtureFile {
  /** The file's real content; the metafile's own byte counts need not match it. */
  content: string;
  inputs: Inputs;
  entryPoint?: string;
  imports?: string[];
  dynamicImports?: string[];
}

const TABS = 'src/app/shell/tabs/tabs.page.ts';
const HOME = 'src/app/observations/home/home.page.ts';
const DATETIME = 'node_modules/@ionic/core/components/ion-datetime.js';

/** A build whose scripts were merged: only the start script names its entry point. */
function mergedBuild(files: Record<string, FixtureFile>): { dir: string; metafile: string } {
  const dir = mkdtempSync(join(tmpdir(), 'vindrel-bundle-'));
  const outputs: Record<string, unknown> = {};
  for (const [name, file] of Object.entries(files)) {
    writeFileSync(join(dir, name), file.content);
    outputs[name] = {
      bytes: file.content.length,
      entryPoint: file.entryPoint,
      imports: [
        ...(file.imports ?? []).map((path) => ({ path, kind: 'import-statement' })),
        ...(file.dynamicImports ?? []).map((path) => ({ path, kind: 'dynamic-import' })),
      ],
      inputs: Object.fromEntries(
        Object.entries(file.inputs).map(([input, bytes]) => [input, { bytesInOutput: bytes }]),
      ),
    };
  }
  writeFileSync(
    join(dir, 'index.html'),
    '<html><head><link rel="stylesheet" href="styles.css"></head><body><script src="main.js" type="module"></script></body></html>',
  );
  const metafile = join(dir, 'stats.json');
  writeFileSync(metafile, JSON.stringify({ inputs: {}, outputs }));
  dirs.push(dir);
  return { dir, metafile };
}

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) {
    rmSync(dir, { recursive: true, force: true });
  }
});

const main = (extra: Partial<FixtureFile> = {}): FixtureFile => ({
  content: 'm'.repeat(1000),
  entryPoint: 'src/main.ts',
  inputs: { 'src/main.ts': 300, 'node_modules/@angular/core/fesm2022/core.mjs': 1200 },
  dynamicImports: ['chunk-tabs_1.js'],
  ...extra,
});
const styles: FixtureFile = { content: 's'.repeat(200), inputs: { 'src/styles.scss': 180 } };

describe('the bundle report on a build with merged scripts', () => {
  it.each([
    ['statically', { imports: ['main.js', 'chunk-Ab-_x9.js'] }, ['ion-datetime']],
    ['only on demand', { imports: ['main.js'], dynamicImports: ['chunk-Ab-_x9.js'] }, []],
  ])(
    "finds the first screen by its pages' code; a form control it loads %s is reported as %j",
    (_, tabsImports: Partial<FixtureFile>, expected: string[]) => {
      const build = mergedBuild({
        'main.js': main(),
        'styles.css': styles,
        'chunk-tabs_1.js': { content: 't', inputs: { [TABS]: 40, [HOME]: 60 }, ...tabsImports },
        'chunk-Ab-_x9.js': { content: 'd', inputs: { [DATETIME]: 500 } },
      });

      expect(bundleReport(build.dir, build.metafile).firstScreenFormControls).toEqual(expected);
    },
  );

  it('refuses to find the first screen clean when no script holds its pages', () => {
    const build = mergedBuild({
      'main.js': main(),
      'styles.css': styles,
      'chunk-tabs_1.js': { content: 't', inputs: { [TABS]: 40, [DATETIME]: 500 }, imports: ['main.js'] },
    });

    expect(() => bundleReport(build.dir, build.metafile)).toThrow(HOME);
  });
});
