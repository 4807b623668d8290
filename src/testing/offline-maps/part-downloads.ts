import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { Observable, concat, defer, of } from 'rxjs';
import { DownloadProgress } from '../../app/map/offline/background-download.service';
import { NodeFileSystem } from '../filesystem/node-file-system';

/**
 * A download that has all of `content` at once: it puts it in the file, then reports it done. It
 * writes beside the app's file system, so failures planned there hit the app's own writes only.
 */
export function instantDownload(
  files: NodeFileSystem,
  file: string,
  content: Uint8Array,
): Observable<DownloadProgress> {
  return concat(
    of<DownloadProgress>({ state: 'PENDING', progress: 0, loaded: 0 }),
    defer(async (): Promise<DownloadProgress> => {
      const path = files.localPath(file);
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, content);
      return { state: 'DONE', progress: 1, loaded: content.length, total: content.length };
    }),
  );
}

/**
 * A fetch that serves the given bodies by address, `chunkBytes` at a time, with their length
 * announced; any other address answers 404. Aborting it fails the body's next read, as a browser does.
 */
export function servingFetch(bodies: Map<string, Uint8Array>, chunkBytes: number): typeof fetch {
  return async (input, init) => {
    const url = String(input);
    const body = bodies.get(url);
    if (body === undefined) {
      return new Response('not found', { status: 404, statusText: 'Not Found' });
    }
    const signal = init?.signal ?? undefined;
    let offset = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (signal?.aborted) {
          controller.error(signal.reason);
        } else if (offset >= body.length) {
          controller.close();
        } else {
          controller.enqueue(body.slice(offset, offset + chunkBytes));
          offset += chunkBytes;
        }
      },
    });
    return new Response(stream, { headers: { 'content-length': String(body.length) } });
  };
}
