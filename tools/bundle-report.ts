/**
 * What the app downloads before its first screen: the entry script and every chunk it loads
 * statically, measured from the production build's metafile (`npm run build -- --stats-json`), and the
 * stylesheets the start page links. Prints the gzip size (level 9) against the goal, the ten largest
 * contributors, and fails when any of it holds the map widget, which only map screens may load.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface MetafileOutput {
  bytes: number;
  entryPoint?: string;
  imports: { path: string; kind: string }[];
  inputs: Record<string, { bytesInOutput: number }>;
}

interface Metafile {
  outputs: Record<string, MetafileOutput>;
}

export interface BundleReport {
  /** The initial scripts, then the start page's stylesheets. */
  files: string[];
  rawBytes: number;
  gzipBytes: number;
  contributors: { name: string; bytes: number }[];
  /** Initial files with a map-widget module in them. */
  mapWidgetFiles: string[];
  /** Initial files with a module of the crash-report library, which loads after the first paint. */
  crashReportFiles: string[];
  /** Initial files with the code of an overlay (alert, modal, popover, toast), which loads on first use. */
  overlayFiles: string[];
  /** Form controls in the first screen's scripts. */
  firstScreenFormControls: string[];
  /** Controls the first screen does not draw (a back button, dialogs) in its scripts. */
  firstScreenUndrawn: string[];
  /** Code the first screen loads once its map is drawn (map buttons, position, markers) in its scripts. */
  firstScreenAfterMap: string[];
}

export const INITIAL_GZIP_GOAL_BYTES = 250 * 1024;
const ENTRY = 'src/main.ts';
/** Stylesheets the start page links (a stylesheet linked twice, as the print-media trick does, counts once). */
function startStylesheets(browserDir: string): string[] {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const links = [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*>/g)].map((tag) =>
    /\bhref="([^"]+)"/.exec(tag[0]),
  );
  return [...new Set(links.flatMap((href) => (href && !/^[a-z]+:|^\/\//i.test(href[1]) ? [href[1]] : [])))];
}
/** Modules that only map screens may load. */
const MAP_WIDGET = /node_modules\/(leaflet|leaflet\.markercluster|@geoman-io\/leaflet-geoman-free)\//;
/** The first screen: the tab shell and the home page. */
const FIRST_SCREEN = ['src/app/shell/tabs/tabs.page.ts', 'src/app/observations/home/home.page.ts'];
/** Controls of the kit that only forms and lists use. */
const FORM_CONTROLS =
  /node_modules\/@ionic\/core\/components\/(ion-(?:datetime|textarea|input|select|searchbar|refresher|reorder-group|accordion|item-sliding|segment|range|checkbox|radio))\.js$/;
/** Controls of the kit the first screen does not draw: later pages' back button, alerts. */
const UNDRAWN_ON_FIRST_SCREEN = /node_modules\/@ionic\/core\/components\/(ion-(?:back-button|alert))\.js$/;
/**
 * Code the home map loads once it has painted: the map buttons (with the kit's floating button), the
 * position, the place search, observer trips and the observation markers with their clustering.
 */
const AFTER_FIRST_MAP_FRAME =
  /^((?:node_modules\/@ionic\/core\/components\/ion-fab-button\.js|node_modules\/supercluster\/index\.js)|src\/app\/(?:map\/controls\/map-controls\.component|map\/position\/geo-position\.service|map\/search\/map-search\.service|map\/observer-trips\/observer-trips\.service|observations\/home\/observation-cluster-group)\.ts)$/;
/** The crash-report library, which starts after the app's first screen. */
const CRASH_REPORTS = /node_modules\/@sentry\//;
/** The control kit's overlays, whose code loads when the first of each kind opens. */
const OVERLAYS = /node_modules\/@ionic\/core\/components\/ion-(?:alert|modal|popover|toast)\.js$/;

/** The package of a module, or its folder under src/app for the app's own code. */
function contributorOf(input: string): string {
  const packagePath = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(input);
  if (packagePath) {
    return packagePath[1];
  }
  const appPath = /^src\/app\/([^/]+)\//.exec(input);
  if (appPath) {
    return `src/app/${appPath[1]}`;
  }
  return input.replace(/^angular:/, '');
}

/** The output files that `starts` load through static imports, themselves included. */
function staticClosure(outputs: Record<string, MetafileOutput>, starts: string[]): string[] {
  const files: string[] = [];
  const queue = [...starts];
  while (queue.length) {
    const file = queue.shift() as string;
    if (files.includes(file)) {
      continue;
    }
    files.push(file);
    for (const imported of outputs[file]?.imports ?? []) {
      if (imported.kind === 'import-statement' && imported.path.endsWith('.js')) {
        queue.push(imported.path);
      }
    }
  }
  return files;
}

/**
 * The first screen's scripts: the files that hold the code of `pages`, with what they load statically.
 * The pages are found by their code, not as entry points: once the build's scripts are merged, a
 * page may share its file with other code.
 */
function firstScreenScripts(outputs: Record<string, MetafileOutput>, pages: readonly string[]): string[] {
  const starts = pages.flatMap((page) => {
    const holding = Object.keys(outputs).filter(
      (name) => name.endsWith('.js') && (outputs[name].inputs[page]?.bytesInOutput ?? 0) > 0,
    );
    if (holding.length === 0) {
      // Checking no file would find the first screen clean.
      throw new Error(`No script holds ${page}`);
    }
    return holding;
  });
  return staticClosure(outputs, starts);
}

/**
 * Controls of the mobile control kit matching `controlPattern` in the first screen's scripts (the tab
 * shell and the home page with what they load statically). Form controls belong to the form and list
 * screens; a file that reaches them (the kit's whole import barrel, say) makes the bundler share them
 * with the first screen.
 */
function controlsIn(outputs: Record<string, MetafileOutput>, files: string[], controlPattern: RegExp): string[] {
  const controls = new Set<string>();
  for (const file of files) {
    for (const [input, { bytesInOutput }] of Object.entries(outputs[file].inputs)) {
      const control = controlPattern.exec(input);
      if (control && bytesInOutput > 0) {
        controls.add(control[1]);
      }
    }
  }
  return [...controls].sort();
}

/**
 * Measures the build in `browserDir` from its metafile. `firstScreen` names the sources of the pages
 * the app opens on (none: the first-screen checks are left out, as for an app without these pages).
 */
export function bundleReport(
  browserDir: string,
  metafilePath: string,
  firstScreen: readonly string[] = FIRST_SCREEN,
): BundleReport {
  const metafile = JSON.parse(readFileSync(metafilePath, 'utf8')) as Metafile;
  const outputs = metafile.outputs;
  const entry = Object.keys(outputs).find((name) => outputs[name].entryPoint === ENTRY && name.endsWith('.js'));
  if (!entry) {
    throw new Error(`No output for ${ENTRY} in ${metafilePath}`);
  }
  const files = staticClosure(outputs, [entry]);
  let rawBytes = 0;
  let gzipBytes = 0;
  const byContributor = new Map<string, number>();
  const mapWidgetFiles: string[] = [];
  const crashReportFiles: string[] = [];
  const overlayFiles: string[] = [];
  files.push(...startStylesheets(browserDir).filter((file) => !files.includes(file)));
  for (const file of files) {
    const content = readFileSync(join(browserDir, file));
    rawBytes += content.length;
    gzipBytes += gzipSync(content, { level: 9 }).length;
    for (const [input, { bytesInOutput }] of Object.entries(outputs[file]?.inputs ?? {})) {
      const name = contributorOf(input);
      byContributor.set(name, (byContributor.get(name) ?? 0) + bytesInOutput);
      // The map's stylesheet may be global; its script may not.
      if (file.endsWith('.js') && MAP_WIDGET.test(input) && bytesInOutput > 0 && !mapWidgetFiles.includes(file)) {
        mapWidgetFiles.push(file);
      }
      if (CRASH_REPORTS.test(input) && bytesInOutput > 0 && !crashReportFiles.includes(file)) {
        crashReportFiles.push(file);
      }
      if (OVERLAYS.test(input) && bytesInOutput > 0 && !overlayFiles.includes(file)) {
        overlayFiles.push(file);
      }
    }
  }
  const contributors = [...byContributor]
    .map(([name, bytes]) => ({ name, bytes }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 10);
  const firstScreenFiles = firstScreen.length > 0 ? firstScreenScripts(outputs, firstScreen) : [];
  return {
    files,
    rawBytes,
    gzipBytes,
    contributors,
    mapWidgetFiles,
    crashReportFiles,
    overlayFiles,
    firstScreenFormControls: controlsIn(outputs, firstScreenFiles, FORM_CONTROLS),
    firstScreenUndrawn: controlsIn(outputs, firstScreenFiles, UNDRAWN_ON_FIRST_SCREEN),
    firstScreenAfterMap: controlsIn(outputs, firstScreenFiles, AFTER_FIRST_MAP_FRAME),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Prints the report; false when the map widget, the crash-report library or an overlay's code is in the
 * initial files, or a form control, a control the first screen does not draw or code it loads after its
 * map in the first screen's scripts.
 */
export function printBundleReport(report: BundleReport): boolean {
  const met = report.gzipBytes <= INITIAL_GZIP_GOAL_BYTES;
  console.log(
    `initial JS+CSS: ${report.files.length} files, ${kb(report.rawBytes)} raw, ${kb(report.gzipBytes)} gzip -9;` +
      ` goal <= ${kb(INITIAL_GZIP_GOAL_BYTES)}: ${met ? 'met' : 'NOT met'}`,
  );
  console.log('largest contributors (raw bytes in the initial files):');
  for (const { name, bytes } of report.contributors) {
    console.log(`  ${kb(bytes).padStart(9)}  ${name}`);
  }
  let clean = true;
  for (const [what, files] of [
    ['the map widget', report.mapWidgetFiles],
    ['the crash-report library', report.crashReportFiles],
    ['overlay code', report.overlayFiles],
  ] as const) {
    if (files.length > 0) {
      console.log(`${what} is in the initial files: ${files.join(', ')}`);
      clean = false;
    } else {
      console.log(`${what} is in no initial file`);
    }
  }
  if (report.firstScreenFormControls.length > 0) {
    console.log(`form controls in the first screen's scripts: ${report.firstScreenFormControls.join(', ')}`);
    clean = false;
  } else {
    console.log("no form control in the first screen's scripts");
  }
  if (report.firstScreenUndrawn.length > 0) {
    console.log(`controls the first screen does not draw in its scripts: ${report.firstScreenUndrawn.join(', ')}`);
    clean = false;
  } else {
    console.log('no control the first screen does not draw in its scripts');
  }
  if (report.firstScreenAfterMap.length > 0) {
    console.log(`code the first screen loads after its map in its scripts: ${report.firstScreenAfterMap.join(', ')}`);
    clean = false;
  } else {
    console.log('no code the first screen loads after its map in its scripts');
  }
  return clean;
}
