/**
 * Writes the code lists and help texts that the app ships for use without network, one pair of
 * files per shipped language, from the one source table in tools/kdv-source:
 *   src/assets/json/kdvelements.<lang>.json   {KdvRepositories, ViewRepositories}
 *   src/assets/json/helptexts.<lang>.json     [{RegistrationTID, GeoHazardTID, LangKey, Text}]
 *   src/assets/json/searchcriteria.<lang>.json  {RegistrationTypes, ObserverCompetenceLevels, Areas}
 * `npx tsx tools/generate-kdv.ts` writes them; with `--check` it writes nothing and fails when a
 * file differs from what the table gives. The table is checked first (no duplicate keys or ids, no
 * empty text); on a fault nothing is written.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { HELP_TEXTS, KDV_LISTS, LANGUAGES, Text } from './kdv-source';
import { helpTextDocument, kdvDocument } from './kdv-source/documents';
import { COMPETENCE_LEVELS, searchCriteriaDocument } from './kdv-source/search-criteria';

const outDir = join(resolve(__dirname, '..'), 'src', 'assets', 'json');

function texts(text: Text): string[] {
  return typeof text === 'string' ? [text] : [...text];
}

function checkTable(): string[] {
  const faults: string[] = [];
  const keys = new Set<string>();
  for (const list of KDV_LISTS) {
    if (keys.has(list.key)) {
      faults.push(`code list ${list.key} is given twice`);
    }
    keys.add(list.key);
    if (list.key.startsWith('Soil')) {
      faults.push(`code list ${list.key}: the soil hazard's lists are keyed "Dirt_…"`);
    }
    const ids = new Set<number>();
    for (const [id, name, description] of list.rows) {
      if (!Number.isInteger(id) || ids.has(id)) {
        faults.push(`code list ${list.key}: id ${id} is not a whole number or is given twice`);
      }
      ids.add(id);
      for (const text of [...texts(name), ...(description === undefined ? [] : texts(description))]) {
        if (text.length === 0) {
          faults.push(`code list ${list.key}: id ${id} has an empty text`);
        }
      }
    }
  }
  const helpKeys = new Set<string>();
  for (const entry of HELP_TEXTS) {
    const key = `${entry.geoHazard}/${entry.registrationTid}`;
    if (helpKeys.has(key)) {
      faults.push(`help text ${key} is given twice`);
    }
    helpKeys.add(key);
    if (entry.text.some((text) => text.trim().length === 0)) {
      faults.push(`help text ${key} has an empty text`);
    }
  }
  for (const [key, levels] of Object.entries(COMPETENCE_LEVELS)) {
    const levelIds = levels.map((level) => level.id);
    if (new Set(levelIds).size !== levelIds.length) {
      faults.push(`competence levels of ${key}: an id is given twice`);
    }
  }
  return faults;
}

/** The files and their contents, by file name. */
function generatedFiles(): Record<string, string> {
  const files: Record<string, string> = {};
  for (const language of LANGUAGES) {
    files[`kdvelements.${language}.json`] = `${JSON.stringify(kdvDocument(language), null, 2)}\n`;
    files[`helptexts.${language}.json`] = `${JSON.stringify(helpTextDocument(language), null, 2)}\n`;
    files[`searchcriteria.${language}.json`] = `${JSON.stringify(searchCriteriaDocument(language), null, 2)}\n`;
  }
  return files;
}

function main(): void {
  const faults = checkTable();
  if (faults.length > 0) {
    console.error(`The code-list table has ${faults.length} fault(s); nothing written:\n${faults.join('\n')}`);
    process.exit(1);
  }
  const check = process.argv.includes('--check');
  const stale: string[] = [];
  for (const [name, content] of Object.entries(generatedFiles())) {
    const path = join(outDir, name);
    if (check) {
      if (!existsSync(path) || readFileSync(path, 'utf8') !== content) {
        stale.push(name);
      }
    } else {
      writeFileSync(path, content);
    }
  }
  if (check && stale.length > 0) {
    console.error(`Not generated from tools/kdv-source (run npx tsx tools/generate-kdv.ts): ${stale.join(', ')}`);
    process.exit(1);
  }
  console.log(
    check
      ? 'Shipped code lists, help texts and search-criteria models are up to date.'
      : `Wrote ${LANGUAGES.length * 3} files: ${KDV_LISTS.length} code lists, ${HELP_TEXTS.length} help texts per language.`,
  );
}

main();
