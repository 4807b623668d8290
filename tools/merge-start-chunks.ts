/**
 * Re-links a production build's scripts into fewer files. The application builder splits code into a
 * chunk per set of lazy entries that share it, without counting that the entry script is loaded before
 * any lazy one: code the entry and a few lazy pages share becomes a file of its own, and a start fetches
 * some 150 scripts, each with its own cost in the page's main thread. Rollup, given those scripts as
 * modules, puts what the entry loads into the entry's files. Nothing is minified or shaken again.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rollup, type OutputChunk } from 'rollup';

interface MetafileOutput {
  bytes: number;
  entryPoint?: string;
  imports: { path: string; kind: string; external?: boolean }[];
  exports?: string[];
  inputs: Record<string, { bytesInOutput: number }>;
}

interface Metafile {
  inputs: Record<string, unknown>;
  outputs: Record<string, MetafileOutput>;
}

export interface MergeResult {
  scriptsBefore: number;
  scriptsAfter: number;
}

const SCRIPT_NAME = /^(main|chunk)-[A-Za-z0-9_-]+\.js$/;

/** Merges the scripts of `outputDir/browser`, and rewrites its start page and `stats.json` to match. */
export async function mergeStartChunks(outputDir: string): Promise<MergeResult> {
  const browserDir = join(outputDir, 'browser');
  const indexPath = join(browserDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const entry = /<script\b[^>]*\bsrc="(main-[^"]+\.js)"/.exec(html)?.[1];
  if (!entry) {
    throw new Error(`No entry script in ${indexPath}`);
  }
  const read = new Set<string>();
  const bundle = await rollup({
    input: entry,
    // The builder shook and minified already; here modules are only moved between files.
    treeshake: false,
    // The start page runs the entry as a script; nothing imports its exports, so it needs no facade.
    preserveEntrySignatures: false,
    plugins: [
      {
        name: 'built-scripts',
        resolveId(source, importer) {
          if (!importer) {
            return source;
          }
          const name = source.replace(/^\.\//, '');
          // The builder's own scripts are merged; any other import stays as it is.
          return SCRIPT_NAME.test(name) ? name : { id: source, external: true };
        },
        load(id) {
          read.add(id);
          return readFileSync(join(browserDir, id), 'utf8');
        },
      },
    ],
    onwarn(warning, warn) {
      // The builder's chunks import each other in circles; their order of evaluation is kept.
      if (warning.code !== 'CIRCULAR_DEPENDENCY') {
        warn(warning);
      }
    },
  });
  const { output } = await bundle.generate({
    format: 'es',
    entryFileNames: 'main-[hash].js',
    chunkFileNames: 'chunk-[hash].js',
    compact: true,
    hashCharacters: 'base36',
  });
  await bundle.close();
  const chunks = output.filter((file): file is OutputChunk => file.type === 'chunk');
  for (const name of read) {
    rmSync(join(browserDir, name));
  }
  for (const chunk of chunks) {
    writeFileSync(join(browserDir, chunk.fileName), chunk.code);
  }
  const newEntry = chunks.find((chunk) => chunk.isEntry) as OutputChunk;
  writeFileSync(indexPath, startPage(html, entry, newEntry));
  const statsPath = join(outputDir, 'stats.json');
  if (existsSync(statsPath)) {
    const metafile = JSON.parse(readFileSync(statsPath, 'utf8')) as Metafile;
    writeFileSync(statsPath, JSON.stringify(mergedMetafile(metafile, chunks, read)));
  }
  return { scriptsBefore: read.size, scriptsAfter: chunks.length };
}

/** The start page with the new entry and, fetched beside it, the files the entry imports. */
function startPage(html: string, entry: string, newEntry: OutputChunk): string {
  const preloads = newEntry.imports.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  return html
    .replace(/<link rel="modulepreload" href="[^"]+">/g, '')
    .replace(`src="${entry}"`, `src="${newEntry.fileName}"`)
    .replace('</head>', `${preloads}</head>`);
}

/** The metafile for the merged files: each holds the inputs of the builder's scripts moved into it. */
function mergedMetafile(metafile: Metafile, chunks: OutputChunk[], read: Set<string>): Metafile {
  const outputs: Record<string, MetafileOutput> = {};
  for (const [name, output] of Object.entries(metafile.outputs)) {
    if (!read.has(name)) {
      outputs[name] = output;
    }
  }
  for (const chunk of chunks) {
    const inputs: Record<string, { bytesInOutput: number }> = {};
    for (const moduleId of Object.keys(chunk.modules)) {
      for (const [input, { bytesInOutput }] of Object.entries(metafile.outputs[moduleId]?.inputs ?? {})) {
        inputs[input] = { bytesInOutput: (inputs[input]?.bytesInOutput ?? 0) + bytesInOutput };
      }
    }
    const facade = chunk.facadeModuleId ? metafile.outputs[chunk.facadeModuleId] : undefined;
    outputs[chunk.fileName] = {
      bytes: Buffer.byteLength(chunk.code),
      ...(facade?.entryPoint ? { entryPoint: facade.entryPoint } : {}),
      imports: [
        ...chunk.imports.map((path) => ({ path, kind: 'import-statement' })),
        ...chunk.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' })),
      ],
      exports: chunk.exports,
      inputs,
    };
  }
  return { inputs: metafile.inputs, outputs };
}
