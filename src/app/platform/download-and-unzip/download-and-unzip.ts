/** What a native download-and-unpack job reports. */
export interface DownloadAndUnzipJobStatus {
  /** 0 to 1; reaches 1 only when the part is downloaded and unpacked. */
  progress: number;
  /** "PENDING" while waiting for network, "ERROR" when the job failed; other texts while it runs. */
  status: string;
  /** "download" while downloading, another text while unpacking. */
  task: string;
  /** Explains an error. */
  reason?: string;
}

/**
 * The Android plug-in that downloads a zip and unpacks it into a folder in the background (platform
 * adapter). The app uses it only where the shell provides it. Tests provide
 * `ScriptedDownloadAndUnzip` from src/testing/download-and-unzip.
 */
export abstract class DownloadAndUnzip {
  /** True when the shell has the plug-in. */
  abstract isAvailable(): boolean;
  /** Starts a job; `destinationPath` is the full address of the folder to unpack into. */
  abstract downloadAndUnzip(options: {
    downloadUrl: string;
    destinationPath: string;
  }): Promise<{ fileReference: string }>;
  abstract getJobStatus(options: { fileReference: string }): Promise<DownloadAndUnzipJobStatus>;
  abstract cancelJob(options: { fileReference: string }): Promise<void>;
}
