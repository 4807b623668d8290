import { DownloadAndUnzip, DownloadAndUnzipJobStatus } from '../../app/platform/download-and-unzip/download-and-unzip';

/** A status the job answers, or a failure of the status read itself. */
export type ScriptedStatus = DownloadAndUnzipJobStatus | { readFails: Error };

/**
 * Plays the native plug-in: each started job answers the given status sequence, one status per
 * read, repeating the last one. Records every call.
 */
export class ScriptedDownloadAndUnzip extends DownloadAndUnzip {
  available = true;
  /** Sequences for the jobs in start order; a job beyond the list answers `defaultScript`. */
  scripts: ScriptedStatus[][] = [];
  defaultScript: ScriptedStatus[] = [{ progress: 1, status: 'SUCCESSFUL', task: 'unzip' }];
  startFailure: Error | undefined;
  readonly started: { downloadUrl: string; destinationPath: string; fileReference: string }[] = [];
  readonly cancelled: string[] = [];
  readonly reads: string[] = [];
  private readonly positions = new Map<string, number>();

  isAvailable(): boolean {
    return this.available;
  }

  async downloadAndUnzip(options: {
    downloadUrl: string;
    destinationPath: string;
  }): Promise<{ fileReference: string }> {
    if (this.startFailure) {
      throw this.startFailure;
    }
    const fileReference = `job-${this.started.length + 1}`;
    this.started.push({ ...options, fileReference });
    this.positions.set(fileReference, 0);
    return { fileReference };
  }

  async getJobStatus({ fileReference }: { fileReference: string }): Promise<DownloadAndUnzipJobStatus> {
    this.reads.push(fileReference);
    const job = this.started.findIndex((s) => s.fileReference === fileReference);
    const script = this.scripts[job] ?? this.defaultScript;
    const position = this.positions.get(fileReference) ?? 0;
    this.positions.set(fileReference, position + 1);
    const answer = script[Math.min(position, script.length - 1)];
    if ('readFails' in answer) {
      throw answer.readFails;
    }
    return answer;
  }

  async cancelJob({ fileReference }: { fileReference: string }): Promise<void> {
    this.cancelled.push(fileReference);
  }
}
