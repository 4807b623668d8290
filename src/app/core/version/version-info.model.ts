/** The app's build record, written by tools/write-version-info.ts before each build and test run. */
export interface VersionInfo {
  /** The app version of package.json, for example "5.0.5". */
  version: string;
  /** The first 8 hexadecimal digits of the source revision. */
  revision: string;
  /** A whole number set by the build machine (0 for local builds). */
  buildNumber: number;
  /** The branch built; "HEAD" when the build ran on a detached revision. */
  branch: string;
  /** The build time, ISO 8601 in UTC. */
  date: string;
}
