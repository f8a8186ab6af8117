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
  abstract download(url: string, file: string): Promise<void>;
  /** A source the web view can display for a file of this store (full path as pathToFile gives), or null when it has no such file. */
  abstract displaySource(path: string): Promise<string | null>;
}
