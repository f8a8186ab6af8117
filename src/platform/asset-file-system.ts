/** A failure of the asset file system; `message` is the code, which callers compare as text. */
export class FileError extends Error {
  constructor(
    readonly code: string,
    readonly detail?: string,
  ) {
    super(code);
    this.name = 'FileError';
  }
}

/** An error of unknown origin as a FileError, so that callers only ever see codes. */
export function asFileError(error: unknown, code: string): FileError {
  if (error instanceof FileError) return error;
  return new FileError(code, error instanceof Error ? `${error.name}: ${error.message}` : String(error));
}

/**
 * Whether `name` is one plain entry name: never a path, never a name that walks up or that the
 * platform would read differently.
 */
export function isSafeName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\u0000-\u001f\u007f]/.test(name);
}

/** The segments of a relative path; every one must be a safe name. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/');
  if (!segments.every(isSafeName)) throw new FileError('ENCODING_ERR', `not a relative path: ${path}`);
  return segments;
}

/** Bounds of one download; a download past either fails and leaves no file. */
export interface DownloadLimits {
  /**
   * How long a download may go without an answer once its request is sent, and without bytes once
   * answered; fails with "TIMEOUT_ERR". One that keeps receiving bytes is never cut off by it.
   */
  readonly timeoutMs?: number;
  /** The most bytes an image may have; more fails with "SIZE_LIMIT_ERR". */
  readonly maxBytes?: number;
}

/**
 * The app's private data directory and the downloader that fills it. Every failure is a FileError;
 * only an exclusive makeDirectory of an existing directory uses "PATH_EXISTS_ERR".
 */
export abstract class AssetFileSystem {
  /** The data directory address, ending with "/". Valid after init(). */
  abstract readonly dataDirectory: string;
  abstract init(): Promise<void>;
  // All paths below are relative to the data directory, "/"-separated, e.g. "Halvern/speakers".
  /** Whether a directory is there; false also when a file has that name. */
  abstract exists(dir: string): Promise<boolean>;
  abstract list(dir: string): Promise<string[]>;
  abstract removeTree(dir: string): Promise<void>;
  /**
   * exclusive: an existing directory fails with FileError('PATH_EXISTS_ERR') and the parent must exist.
   * Otherwise an existing directory is fine and missing parents are made.
   */
  abstract makeDirectory(dir: string, exclusive: boolean): Promise<void>;
  /** Downloads url (unchanged) to file, making missing parent directories; resolves when written. */
  async download(url: string, file: string, limits?: DownloadLimits): Promise<void> {
    const [failure] = await this.downloadTo(url, [file], limits);
    if (failure) throw failure;
  }
  /**
   * Fetches url (unchanged) once and writes it to every file, making missing parent directories.
   * Gives each file's failure, or null where it was written; rejects when nothing arrived.
   */
  abstract downloadTo(
    url: string,
    files: readonly string[],
    limits?: DownloadLimits,
  ): Promise<(FileError | null)[]>;
  /**
   * Makes the top-level directory `from` the directory `to` in one step; what `to` held is removed.
   * Nothing happens when `from` is not there (the step was taken already).
   */
  abstract replaceDirectory(to: string, from: string): Promise<void>;
  /** Writes a small text file whole, making missing parent directories. */
  abstract writeText(file: string, text: string): Promise<void>;
  /** A text file's content, or null when there is no such file. */
  abstract readText(file: string): Promise<string | null>;
  /** A source the web view can display for a file of this store (full path as pathToFile gives), or null when it has no such file. */
  abstract displaySource(path: string): Promise<string | null>;

  /**
   * Drops what the store found of the tree (where each directory is, which files it has), for a
   * caller about to change it after another window may have done so.
   */
  forgetKnown(): Promise<void> {
    this.changed(this.dataDirectory);
    return Promise.resolve();
  }

  /** What `shownSource` found per full path: a source, or null for no such file. */
  private readonly shown = new Map<string, string | null>();
  private readonly asked = new Map<string, Promise<string | null>>();
  /** Counts changes of the tree, so that a lookup that straddles one is not kept. */
  private changes = 0;

  /**
   * What `shownSource` already found for a file, without waiting: a source, null for no such file, or
   * undefined when it has not been asked (or the file has changed since).
   */
  knownSource(path: string): string | null | undefined {
    return this.shown.get(path);
  }

  /**
   * `displaySource`, looked up once per file and kept until the file or its tree changes through this
   * store, so that list rows showing the same file again neither wait nor make a new object address.
   * A failed lookup is not kept.
   */
  shownSource(path: string): Promise<string | null> {
    const known = this.shown.get(path);
    if (known !== undefined) return Promise.resolve(known);
    let asked = this.asked.get(path);
    if (!asked) {
      const at = this.changes;
      asked = this.displaySource(path).then(
        (source) => {
          if (this.asked.get(path) === asked) this.asked.delete(path);
          if (at !== this.changes) {
            revoke(source);
            return this.shownSource(path);
          }
          this.shown.set(path, source);
          return source;
        },
        (error: unknown) => {
          if (this.asked.get(path) === asked) this.asked.delete(path);
          throw error;
        },
      );
      this.asked.set(path, asked);
    }
    return asked;
  }

  /**
   * Adapters call this once files at or under `path` (a full path) were written or removed: what was
   * found for them is dropped and its object addresses given back.
   */
  protected changed(path: string): void {
    this.changes++;
    for (const [known, source] of this.shown) {
      if (known === path || known.startsWith(path.endsWith('/') ? path : `${path}/`)) {
        this.shown.delete(known);
        revoke(source);
      }
    }
    this.asked.clear();
  }
}

/** Object addresses hold their file until given back; other sources need nothing. */
function revoke(source: string | null): void {
  if (source?.startsWith('blob:')) URL.revokeObjectURL(source);
}
