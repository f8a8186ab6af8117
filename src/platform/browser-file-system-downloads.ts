import { DownloadLimits, FileError, asFileError } from './asset-file-system';
import { mapped, storeFailure } from './browser-file-system-errors';
import { Entry, FileWrites } from './browser-file-system-writes';
import { StallWatch, Watch } from './stall-watch';

/** Shared by the stores of one page. */
export const PAGE_DOWNLOADS = new StallWatch();

/** A file a download is written to. */
export interface Target extends Entry {
  readonly file: string;
}

/**
 * The worker keeps the app's own files. A download of the app's own origin is marked to pass it, as
 * downloads from elsewhere always do; a mark on those would make the browser ask their hosts first.
 */
function pastTheWorker(url: string): Record<string, string> {
  return URL.canParse(url) && new URL(url).origin === location.origin ? { 'ngsw-bypass': 'true' } : {};
}

/**
 * Fetches `url` once and writes it to every target: each target's failure, or null where it was
 * written; rejects when nothing arrived.
 */
export async function downloadInto(
  url: string,
  targets: readonly Target[],
  limits: DownloadLimits,
  stalls: StallWatch,
  writes: FileWrites,
): Promise<(FileError | null)[]> {
  const [first, ...others] = targets;
  if (!first) return [];
  const controller = new AbortController();
  const watch =
    limits.timeoutMs === undefined
      ? undefined
      : stalls.begin(url, limits.timeoutMs, () =>
          controller.abort(new FileError('TIMEOUT_ERR', `${url} stalled for over ${limits.timeoutMs} ms`)),
        );
  try {
    let response: Response;
    try {
      response = await fetch(url, { signal: controller.signal, headers: pastTheWorker(url) });
      watch?.answered();
      if (!response.ok) throw new FileError('DOWNLOAD_ERR', `HTTP ${response.status} for ${url}`);
    } catch (error) {
      throw asFileError(controller.signal.reason ?? error, 'CONNECTION_ERR');
    }
    const length = Number(response.headers.get('content-length'));
    if (limits.maxBytes !== undefined && length > limits.maxBytes) {
      void response.body?.cancel().catch(() => undefined);
      throw new FileError('SIZE_LIMIT_ERR', `${url} has ${length} bytes`);
    }
    // The first file is written as the bytes arrive; the others are copies of it once it is whole.
    const written = await writes
      .inTurnFor(first.file, () =>
        writeStream(writes, first, response, limits.maxBytes, controller.signal, watch),
      )
      .then(
        (handle) => ({ handle, failure: null }),
        (error: unknown) => ({ handle: null, failure: mapped(controller.signal.reason ?? error) }),
      );
    if (!written.handle) {
      // Nothing arrived whole: a transfer failure fails the download, a write failure only its file.
      const code = written.failure.code;
      if (['TIMEOUT_ERR', 'SIZE_LIMIT_ERR', 'CONNECTION_ERR'].includes(code)) throw written.failure;
      return targets.map(() => written.failure);
    }
    // Read back only when there are copies to make.
    const body = others.length > 0 ? await written.handle.getFile() : undefined;
    const copies = others.map((target) =>
      writes
        .inTurnFor(target.file, () => writes.blob(target, body as Blob))
        .then(
          () => null,
          (error: unknown) => mapped(error),
        ),
    );
    return [null, ...(await Promise.all(copies))];
  } finally {
    watch?.end();
  }
}

async function writeStream(
  writes: FileWrites,
  target: Entry,
  response: Response,
  maxBytes: number | undefined,
  signal: AbortSignal,
  watch?: Watch,
): Promise<FileSystemFileHandle> {
  const dir = await writes.directoryOf(target.parents);
  const handle = await dir.getFileHandle(target.name, { create: true });
  // The writable replaces the file only when closed: a cut-off or broken transfer leaves no part,
  // and an empty file made for it is removed again.
  const writable = await handle.createWritable();
  try {
    const reader = (response.body ?? new Blob().stream()).getReader();
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      watch?.received();
      bytes += value.byteLength;
      if (maxBytes !== undefined && bytes > maxBytes) {
        await reader.cancel().catch(() => undefined);
        throw new FileError('SIZE_LIMIT_ERR', `more than ${maxBytes} bytes`);
      }
      // A write that fails (a full device) is the store's failure, not the transfer's.
      await writable.write(value).catch(storeFailure);
      if (signal.aborted) throw signal.reason;
    }
    // Everything has arrived: the connection is free, and writing the file is no stall.
    watch?.end();
    await writable.close().catch(storeFailure);
  } catch (error) {
    await writable.abort().catch(() => undefined);
    const left = await handle.getFile().catch(() => null);
    if (left?.size === 0) await dir.removeEntry(target.name).catch(() => undefined);
    throw error instanceof FileError ? error : asFileError(error, 'CONNECTION_ERR');
  }
  return handle;
}
