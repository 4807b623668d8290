// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BUILD_VERSION_INFO } from './version-info.generated';

describe('the build record', () => {
  it('carries the package version and the form of revision, build number and date', () => {
    // The path is taken from the working directory, so the run must start in the folder that holds
    // package.json.
    const { version } = JSON.parse(readFileSync(join(process.cwd(), 'package.json'), 'utf8')) as { version: string };
    expect(BUILD_VERSION_INFO.version).toBe(version);
    expect(BUILD_VERSION_INFO.revision).toMatch(/^[0-9a-f]{8}$/);
    expect(Number.isInteger(BUILD_VERSION_INFO.buildNumber)).toBe(true);
    expect(BUILD_VERSION_INFO.branch).not.toBe('');
    // Only text already in toISOString's own form survives the round trip:
    // "2026-01-02T03:04:05.000Z" passes, the same without ".000" does not, and an unreadable date
    // throws.
    expect(new Date(BUILD_VERSION_INFO.date).toISOString()).toBe(BUILD_VERSION_INFO.date);
  });
});
