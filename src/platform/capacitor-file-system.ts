import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

import { SerialQueue } from '../shared/serial-queue';
import { AssetFileSystem, DownloadLimits, FileError, asFileError, pathSegments } from './asset-file-system';

/** The plugins' error codes and the codes callers see for them. */
const CODES: Readonly<Record<string, string>> = {
  'OS-PLUG-FILE-0005': 'ENCODING_ERR',
  'OS-PLUG-FILE-0006': 'ENCODING_ERR',
  'OS-PLUG-FILE-0007': 'SECURITY_ERR',
  'OS-PLUG-FILE-0008': 'NOT_FOUND_ERR',
  'OS-PLUG-FILE-0009': 'NOT_SUPPORTED_ERR',
  // "Exists" from a call that was not an exclusive creation.
  'OS-PLUG-FILE-0010': 'INVALID_MODIFICATION_ERR',
  'OS-PLUG-FILE-0011': 'NOT_FOUND_ERR',
  'OS-PLUG-FILE-0012': 'INVALID_MODIFICATION_ERR',
  'OS-PLUG-FLTR-0008': 'CONNECTION_ERR',
  // The transfer's generic failure, which is how a read that timed out or broke off is reported.
  'OS-PLUG-FLTR-0011': 'CONNECTION_ERR',
};

function mapped(error: unknown, otherwise: string): FileError {
  const code = (error as { code?: unknown } | null)?.code;
  return asFileError(error, (typeof code === 'string' && CODES[code]) || otherwise);
}

let downloads = 0;

/** The path itself once every segment of it is a safe name. */
function checked(path: string): string {
  return pathSegments(path).join('/');
}

/**
 * The asset store on the phone: the app's data directory through @capacitor/filesystem, downloads
 * through @capacitor/file-transfer. Directory operations and the final move of each download run on
 * one queue, so that a check and the step after it see no other caller's change in between.
 */
export class CapacitorFileSystem extends AssetFileSystem {
  private directory = '';
  private readonly queue = new SerialQueue();

  get dataDirectory(): string {
    return this.directory;
  }

  async init(): Promise<void> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    this.directory = uri.endsWith('/') ? uri : `${uri}/`;
  }

  private run<T>(op: () => Promise<T>, otherwise = 'ABORT_ERR'): Promise<T> {
    return this.queue.run(async () => {
      try {
        return await op();
      } catch (error) {
        throw mapped(error, otherwise);
      }
    });
  }

  private async kind(path: string): Promise<'directory' | 'file' | null> {
    try {
      return (await Filesystem.stat({ path, directory: Directory.Data })).type;
    } catch {
      return null;
    }
  }

  exists(dir: string): Promise<boolean> {
    return this.run(async () => (await this.kind(checked(dir))) === 'directory');
  }

  list(dir: string): Promise<string[]> {
    return this.run(async () => {
      const { files } = await Filesystem.readdir({ path: checked(dir), directory: Directory.Data });
      return files.map((file) => file.name);
    });
  }

  removeTree(dir: string): Promise<void> {
    return this.run(() =>
      Filesystem.rmdir({ path: checked(dir), directory: Directory.Data, recursive: true }),
    ).finally(() => this.changed(this.directory + dir));
  }

  makeDirectory(dir: string, exclusive: boolean): Promise<void> {
    return this.run(() => this.mkdir(checked(dir), exclusive));
  }

  private async mkdir(path: string, exclusive: boolean): Promise<void> {
    try {
      await Filesystem.mkdir({ path, directory: Directory.Data, recursive: !exclusive });
    } catch (error) {
      // The platforms word "exists" differently; what is on disk now, on this queue, is certain.
      if ((await this.kind(path)) !== 'directory') throw error;
      if (exclusive) throw new FileError('PATH_EXISTS_ERR', path);
    }
  }

  replaceDirectory(to: string, from: string): Promise<void> {
    return this.run(async () => {
      const [target, source] = [checked(to), checked(from)];
      if (target.includes('/') || source.includes('/'))
        throw new FileError('ENCODING_ERR', `not a top-level directory: ${to}, ${from}`);
      if ((await this.kind(source)) !== 'directory') return;
      // Two steps on the device; a caller that was interrupted between them repeats this call, which
      // then finds the old directory gone and only renames.
      if ((await this.kind(target)) !== null)
        await Filesystem.rmdir({ path: target, directory: Directory.Data, recursive: true });
      await Filesystem.rename({ from: source, to: target, directory: Directory.Data });
    }).finally(() => {
      this.changed(this.directory + to);
      this.changed(this.directory + from);
    });
  }

  async downloadTo(
    url: string,
    files: readonly string[],
    limits: DownloadLimits = {},
  ): Promise<(FileError | null)[]> {
    const targets = files.map((file) => pathSegments(file));
    const [first, ...others] = targets;
    if (!first) return [];
    const parent = first.slice(0, -1).join('/');
    for (const dir of new Set(targets.map((segments) => segments.slice(0, -1).join('/')))) {
      if (dir) await this.run(() => this.mkdir(dir, false));
    }
    // The plugin reads its target as a URL, where "?" or "#" would cut the name short: download to a
    // plain temporary name and move it into place, which also makes each arriving file whole at once.
    const temporary = `${parent ? `${parent}/` : ''}.download-${++downloads}-${Date.now().toString(36)}.part`;
    const discard = () =>
      Filesystem.deleteFile({ path: temporary, directory: Directory.Data }).catch(() => undefined);
    try {
      const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: temporary });
      // The plugin's own limits are the stall limit: the connection must come within it, and each read
      // restarts it, so a download that keeps receiving bytes runs as long as it takes and one waiting
      // on the device for its turn is not counted. The plugin cannot stop a transfer, so no limit of ours
      // runs beside them: it could only give up waiting while the bytes went on arriving.
      await FileTransfer.downloadFile({
        url,
        path: uri,
        shouldEncodeUrlParams: false,
        ...(limits.timeoutMs === undefined
          ? {}
          : { connectTimeout: limits.timeoutMs, readTimeout: limits.timeoutMs }),
      });
      // Known only once it is all there, for the same reason.
      if (limits.maxBytes !== undefined) {
        const { size } = await Filesystem.stat({ path: temporary, directory: Directory.Data });
        if (size > limits.maxBytes) throw new FileError('SIZE_LIMIT_ERR', `${url} has ${size} bytes`);
      }
    } catch (error) {
      await discard();
      throw mapped(error, 'DOWNLOAD_ERR');
    }
    const copies = await Promise.all(
      others.map((segments) =>
        Filesystem.copy({ from: temporary, to: segments.join('/'), directory: Directory.Data }).then(
          () => null,
          (error: unknown) => mapped(error, 'ABORT_ERR'),
        ),
      ),
    );
    const moved = await this.run(async () => {
      try {
        await Filesystem.rename({ from: temporary, to: first.join('/'), directory: Directory.Data });
        return null;
      } catch (error) {
        await discard();
        return mapped(error, 'ABORT_ERR');
      }
    });
    for (const file of files) this.changed(this.directory + file);
    return [moved, ...copies];
  }

  writeText(file: string, text: string): Promise<void> {
    return this.run(async () => {
      await Filesystem.writeFile({
        path: checked(file),
        directory: Directory.Data,
        data: text,
        encoding: Encoding.UTF8,
        recursive: true,
      });
    }).finally(() => this.changed(this.directory + file));
  }

  readText(file: string): Promise<string | null> {
    return this.run(async () => {
      const path = checked(file);
      if ((await this.kind(path)) !== 'file') return null;
      const { data } = await Filesystem.readFile({
        path,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      return typeof data === 'string' ? data : await data.text();
    });
  }

  async displaySource(path: string): Promise<string | null> {
    if (!this.directory || !path.startsWith(this.directory)) return null;
    let segments: string[];
    try {
      segments = pathSegments(path.slice(this.directory.length));
    } catch {
      return null;
    }
    if ((await this.kind(segments.join('/'))) !== 'file') return null;
    // The web view reads the result as a URL: each name is encoded so that "?" or "#" stays in it.
    return Capacitor.convertFileSrc(this.directory + segments.map(encodeURIComponent).join('/'));
  }
}
