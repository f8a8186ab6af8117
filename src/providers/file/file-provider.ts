import {
  AssetFileSystem,
  DownloadLimits,
  FileError,
  asFileError,
  isSafeName,
} from '../../platform/asset-file-system';

/** The root of the asset tree in the data directory. */
export const DIRECTORY_NAME = 'Halvern';
/** Where a show's set-up builds its tree, beside the one the screens use, until it is switched in. */
export const STAGING_NAME = 'Halvern-setup';

/** The text after the last "/" of an address, verbatim: query and fragment stay, nothing is decoded. */
export function lastSegment(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

/** The name a downloaded image is stored under; ".jpg" is added whatever the address ends with. */
export function localFileName(url: string): string {
  return `${lastSegment(url)}.jpg`;
}

/** Packaged-copy rule: the copy shipped under the app's assets, or undefined when there is no address. */
export function getPath(url: string | null | undefined, type: string): string | undefined {
  return url == null ? undefined : `assets/${type}/${lastSegment(url)}`;
}

/** Names from records end up as file names; one that is not a single plain name is never written. */
function requireName(name: string): void {
  if (!isSafeName(name)) throw new FileError('INVALID_NAME_ERR', JSON.stringify(name));
}

/** Whether an image address can be downloaded at all: an absolute web address. */
export function isDownloadable(url: string): boolean {
  if (!URL.canParse(url)) return false;
  const { protocol } = new URL(url);
  return protocol === 'http:' || protocol === 'https:';
}

/**
 * The show's images on the device: rebuilds the tree under the data directory, makes the type
 * directories and downloads each image under its local name. Every failure is a FileError whose message
 * is the code.
 */
export class FileProvider {
  constructor(
    private readonly fs: AssetFileSystem,
    readonly directoryName = DIRECTORY_NAME,
  ) {}

  /** The same operations on the set-up's own tree; `switchIn` then makes it the screens' tree. */
  forSetUp(): this {
    // A copy of this very provider (a subclass keeps its own behaviour) on the set-up's root.
    const copy = Object.create(Object.getPrototypeOf(this) as object) as this;
    return Object.assign(copy, this, { directoryName: STAGING_NAME });
  }

  /** Makes the set-up's tree the one the screens use, in one step; done already when it is not there. */
  switchIn(): Promise<void> {
    return this.fs.replaceDirectory(DIRECTORY_NAME, STAGING_NAME).catch((error: unknown) => {
      throw asFileError(error, 'ABORT_ERR');
    });
  }

  /** Another window may have changed the tree: what this one found of it is looked up again. */
  forgetKnown(): Promise<void> {
    return this.fs.forgetKnown();
  }

  /** Whether the set-up's tree is still beside the screens' one, not yet switched in. */
  isSetUpStaged(): Promise<boolean> {
    return this.fs.exists(STAGING_NAME);
  }

  /** Removes what a set-up that never completed left of its tree. */
  async discardSetUp(): Promise<void> {
    if (await this.fs.exists(STAGING_NAME).catch(() => false)) await this.fs.removeTree(STAGING_NAME);
  }

  /** A failed question counts as "not there", so that the tree is made rather than the step ending. */
  private async rootExists(): Promise<boolean> {
    try {
      return await this.fs.exists(this.directoryName);
    } catch {
      return false;
    }
  }

  async setFileStructure(): Promise<string> {
    try {
      if (!(await this.rootExists())) {
        await this.fs.makeDirectory(this.directoryName, false);
        return 'Directories built';
      }
      // Listed only so that an unreadable root ends the operation before anything is removed.
      await this.fs.list(this.directoryName);
      await this.fs.removeTree(this.directoryName);
      await this.fs.makeDirectory(this.directoryName, false);
      return 'Directories cleaned and built';
    } catch (error) {
      throw asFileError(error, 'ABORT_ERR');
    }
  }

  async createDirectoryByName(name: string): Promise<string> {
    try {
      requireName(name);
      const dir = `${this.directoryName}/${name}`;
      if (await this.rootExists()) {
        await this.fs.makeDirectory(dir, true);
        return 'directory created by name';
      }
      await this.fs.makeDirectory(this.directoryName, true);
      await this.fs.makeDirectory(dir, true);
      return 'Directories created';
    } catch (error) {
      throw asFileError(error, 'ABORT_ERR');
    }
  }

  /** Ends when the file is written; the type directory is made by the file system if it is missing. */
  async downloadByType(file: string, type: string, limits?: DownloadLimits): Promise<void> {
    const [failure] = await this.downloadByTypes(file, [type], limits);
    if (failure) throw failure;
  }

  /**
   * Fetches `file` once and writes it under its local name into each type directory. Gives each
   * type's failure, or null where written; rejects when nothing could be fetched.
   */
  async downloadByTypes(
    file: string,
    types: readonly string[],
    limits?: DownloadLimits,
  ): Promise<(FileError | null)[]> {
    try {
      const name = localFileName(file);
      types.forEach(requireName);
      requireName(name);
      return await this.fs.downloadTo(
        file,
        types.map((type) => `${this.directoryName}/${type}/${name}`),
        limits,
      );
    } catch (error) {
      throw asFileError(error, 'DOWNLOAD_ERR');
    }
  }

  pathToFile(asset: string, type: string): string {
    return `${this.fs.dataDirectory}${this.directoryName}/${type}/${asset}`;
  }

  /** Downloaded-copy rule: placeholder when url is null/undefined; else pathToFile(localFileName(url), type). */
  localAsset(url: string | null | undefined, type: string, placeholder: string): string {
    return url == null ? placeholder : this.pathToFile(localFileName(url), type);
  }
}
