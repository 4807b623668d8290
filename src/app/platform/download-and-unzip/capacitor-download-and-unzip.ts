/*
 * Forwards download-and-unpack calls to a native plug-in over the Capacitor bridge. Starting a job
 * resolves to a fileReference, the key with which its status is asked or the job is cancelled
 * later.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { DownloadAndUnzip, DownloadAndUnzipJobStatus } from './download-and-unzip';

/**
 * Used both to register the plug-in and to ask whether it is there; it must equal the name under
 * which the native side registers itself.
 */
const PLUGIN_NAME = 'DownloadAndUnzip';

interface DownloadAndUnzipPlugin {
  downloadAndUnzip(options: { downloadUrl: string; destinationPath: string }): Promise<{ fileReference: string }>;
  getJobStatus(options: { fileReference: string }): Promise<DownloadAndUnzipJobStatus>;
  cancelJob(options: { fileReference: string }): Promise<void>;
}

/** The native plug-in through the Capacitor bridge. */
export class CapacitorDownloadAndUnzip implements DownloadAndUnzip {
  /**
   * registerPlugin gives a proxy even where the shell lacks the plug-in; calls on it then reject,
   * so isAvailable has to be asked first.
   */
  private readonly plugin = registerPlugin<DownloadAndUnzipPlugin>(PLUGIN_NAME);

  isAvailable(): boolean {
    return Capacitor.isPluginAvailable(PLUGIN_NAME);
  }

  downloadAndUnzip(options: { downloadUrl: string; destinationPath: string }): Promise<{ fileReference: string }> {
    return this.plugin.downloadAndUnzip(options);
  }

  getJobStatus(options: { fileReference: string }): Promise<DownloadAndUnzipJobStatus> {
    return this.plugin.getJobStatus(options);
  }

  cancelJob(options: { fileReference: string }): Promise<void> {
    return this.plugin.cancelJob(options);
  }
}
