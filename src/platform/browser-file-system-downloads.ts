import { DownloadLimits, FileError, asFileError } from './asset-file-system';
import { mapped, storeFailure } from './browser-file-system-errors';
import { Body, Entry, FileWrites, giveUpWrite } from './browser-file-system-writes';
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
 * Fetches `url` once (twice when an answer taken in whole was cut off) and writes it to every target:
 * each target's failure, or null where it was written; rejects when nothing arrived.
 */
export async function downloadInto(
  url: string,
  targets: readonly Target[],
  limits: DownloadLimits,
  stalls: StallWatch,
  writes: FileWrites,
): Promise<(FileError | null)[]> {
  const took = { whole: false };
  try {
    return await fetchInto(url, targets, limits, stalls, writes, took);
  } catch (error) {
    // An answer taken in whole shows no bytes until it is in: one cut off may still have been coming.
    // It is fetched once more and read as it comes, so that one that keeps coming is not cut off.
    if (!took.whole || !(error instanceof FileError) || error.code !== 'TIMEOUT_ERR') throw error;
    return fetchInto(url, targets, limits, stalls, writes);
  }
}

/**
 * One fetch of `url` into every target. With `took`, the answer may be taken in whole, and `took.whole`
 * tells whether it was. Without, it is fetched again: read as it comes, and past the browser's cache,
 * where the cut-off answer's entry would have it sent twice.
 */
async function fetchInto(
  url: string,
  targets: readonly Target[],
  limits: DownloadLimits,
  stalls: StallWatch,
  writes: FileWrites,
  took?: { whole: boolean },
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
      response = await fetch(url, {
        signal: controller.signal,
        headers: pastTheWorker(url),
        cache: took ? 'default' : 'no-store',
      });
      watch?.answered();
      if (!response.ok) throw new FileError('DOWNLOAD_ERR', `HTTP ${response.status} for ${url}`);
    } catch (error) {
      throw asFileError(controller.signal.reason ?? error, 'CONNECTION_ERR');
    }
    const announced = response.headers.has('content-length')
      ? Number(response.headers.get('content-length'))
      : undefined;
    if (limits.maxBytes !== undefined && announced !== undefined && announced > limits.maxBytes) {
      void response.body?.cancel().catch(() => undefined);
      throw new FileError('SIZE_LIMIT_ERR', `${url} has ${announced} bytes`);
    }
    // Taken in whole where it is sure to come in time: the bytes then go from the network to the file
    // without passing through the page, which costs a phone's page far more than the file's size.
    const whole =
      took !== undefined &&
      announced !== undefined &&
      announced > 0 &&
      (watch === undefined || watch.canTakeWhole(announced));
    if (took) took.whole = whole;
    // The first file is written from the answer; the others are copies of it once it is whole.
    const written = await writes
      .inTurnFor(first.file, () =>
        (whole ? writeWhole : writeStream)({
          writes,
          target: first,
          response,
          maxBytes: limits.maxBytes,
          signal: controller.signal,
          watch,
        }),
      )
      .then(
        (file) => ({ file, failure: null }),
        (error: unknown) => ({ file: null, failure: mapped(controller.signal.reason ?? error) }),
      );
    if (!written.file) {
      // Nothing arrived whole: a transfer failure fails the download, a write failure only its file.
      const code = written.failure.code;
      if (['TIMEOUT_ERR', 'SIZE_LIMIT_ERR', 'CONNECTION_ERR'].includes(code)) throw written.failure;
      return targets.map(() => written.failure);
    }
    // Read back only when there are copies to make, and the content was not kept.
    const body = others.length > 0 ? (written.file.body ?? (await written.file.handle.getFile())) : undefined;
    const copies = others.map((target) =>
      writes
        .inTurnFor(target.file, () => writes.blob(target, body as Body))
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

/**
 * Up to this many bytes, an answer is kept in memory and written in one go once whole: a write to the
 * store costs about as much for a few bytes as for many, and most images are far smaller.
 */
export const BUFFERED_BYTES = 1 << 20;

/** The first file, once written; `body` is its content when it was held whole. */
interface Written {
  readonly handle: FileSystemFileHandle;
  readonly body?: Body;
}

/** An answer on its way to the first target's file. */
interface Transfer {
  readonly writes: FileWrites;
  readonly target: Entry;
  readonly response: Response;
  readonly maxBytes: number | undefined;
  readonly signal: AbortSignal;
  readonly watch: Watch | undefined;
}

/**
 * The answer taken in whole, then written in one go. The size limit is checked again on what came:
 * an announced size counts the bytes sent, which a compressed answer outgrows.
 */
async function writeWhole({ writes, target, response, maxBytes, signal, watch }: Transfer): Promise<Written> {
  let body: Blob;
  try {
    body = await response.blob();
  } catch (error) {
    throw asFileError(signal.reason ?? error, 'CONNECTION_ERR');
  }
  if (maxBytes !== undefined && body.size > maxBytes)
    throw new FileError('SIZE_LIMIT_ERR', `${body.size} bytes, more than ${maxBytes}`);
  watch?.arrived(body.size);
  // As for a streamed answer, nothing is made under the name until the content is in.
  const handle = await writes.blob(target, body).catch(storeFailure);
  return { handle, body };
}

function joined(chunks: readonly Uint8Array<ArrayBuffer>[], bytes: number): Uint8Array<ArrayBuffer> {
  const [only] = chunks;
  if (chunks.length === 1 && only) return only;
  const whole = new Uint8Array(bytes);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return whole;
}

async function writeStream({
  writes,
  target,
  response,
  maxBytes,
  signal,
  watch,
}: Transfer): Promise<Written> {
  const dir = await writes.directoryOf(target.parents);
  // Opened once the answer is whole, or outgrows memory: a cut-off transfer before then leaves nothing.
  let opened: { handle: FileSystemFileHandle; writable: FileSystemWritableFileStream } | undefined;
  const open = async () => {
    const handle = await dir.getFileHandle(target.name, { create: true });
    opened = { handle, writable: await handle.createWritable() };
    return opened;
  };
  let chunks: Uint8Array<ArrayBuffer>[] = [];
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
      if (opened) {
        // A write that fails (a full device) is the store's failure, not the transfer's.
        await opened.writable.write(value).catch(storeFailure);
      } else {
        chunks.push(value);
        if (bytes > BUFFERED_BYTES) {
          const { writable } = await open().catch(storeFailure);
          await writable.write(new Blob(chunks)).catch(storeFailure);
          chunks = [];
        }
      }
      if (signal.aborted) throw signal.reason;
    }
    // Everything has arrived: the connection is free, and writing the file is no stall.
    watch?.arrived(bytes);
    // Bytes rather than a blob: a blob would first be handed to the browser, then read back by the store.
    const body = opened ? undefined : joined(chunks, bytes);
    const { handle, writable } = opened ?? (await open().catch(storeFailure));
    // The writable replaces the file only when closed: a broken transfer leaves no part of it.
    if (body) await writable.write(body).catch(storeFailure);
    await writable.close().catch(storeFailure);
    return { handle, body };
  } catch (error) {
    if (opened) await giveUpWrite(dir, target.name, opened);
    throw error instanceof FileError ? error : asFileError(error, 'CONNECTION_ERR');
  }
}
