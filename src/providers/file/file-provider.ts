import { InjectionToken } from '@angular/core';

import {
  AssetFileSystem,
  DownloadLimits,
  FileError,
  asFileError,
  isSafeName,
} from '../../platform/asset-file-system';
import { ImageNames, NO_RENAMES, imageName, lastSegment, namesFromJson, namesToJson } from './image-names';

/** The root of the asset tree in the data directory. */
export const DIRECTORY_NAME = 'Halvern';
/** Where a show's set-up builds its tree, beside the one the screens use, until it is switched in. */
export const STAGING_NAME = 'Halvern-setup';

export { lastSegment, localFileName } from './image-names';

/** The file in a tree's root that names its images the plain rule does not name. */
export const NAMES_FILE = '.names.json';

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
  /** The names of this tree's images where the plain rule does not give them. */
  private names: ImageNames = NO_RENAMES;

  constructor(
    private readonly fs: AssetFileSystem,
    readonly directoryName = DIRECTORY_NAME,
  ) {}

  /** Makes the set-up's tree the one the screens use, in one step; done already when it is not there. */
  async switchIn(): Promise<void> {
    await this.fs.replaceDirectory(DIRECTORY_NAME, STAGING_NAME).catch((error: unknown) => {
      throw asFileError(error, 'ABORT_ERR');
    });
    await this.loadNames();
  }

  /**
   * Reads the names the tree keeps; screens form image paths synchronously, so this is done before
   * the first screen and after every switch. An unreadable list counts as none.
   */
  async loadNames(): Promise<void> {
    const text = await this.fs.readText(`${this.directoryName}/${NAMES_FILE}`).catch((error: unknown) => {
      console.error('file provider: cannot read the image names', error);
      return null;
    });
    this.names = namesFromJson(text);
  }

  /** The names this set-up's downloads are written under, where the plain rule does not give them. */
  useNames(names: ImageNames): void {
    this.names = names;
  }

  /** Keeps the names in the tree, so that the screens find each image under its own name. */
  async keepNames(): Promise<void> {
    const file = `${this.directoryName}/${NAMES_FILE}`;
    try {
      if (this.names.size > 0) await this.fs.writeText(file, namesToJson(this.names));
    } catch (error) {
      throw asFileError(error, 'ABORT_ERR');
    }
  }

  /** The file name of the image at `url` in the type directory `type`. */
  localName(url: string, type: string): string {
    return imageName(this.names, url, type);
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
      const names = types.map((type) => this.localName(file, type));
      types.forEach(requireName);
      names.forEach(requireName);
      return await this.fs.downloadTo(
        file,
        types.map((type, i) => `${this.directoryName}/${type}/${names[i]}`),
        limits,
      );
    } catch (error) {
      throw asFileError(error, 'DOWNLOAD_ERR');
    }
  }

  pathToFile(asset: string, type: string): string {
    return `${this.fs.dataDirectory}${this.directoryName}/${type}/${asset}`;
  }

  /** Downloaded-copy rule: placeholder when url is null/undefined; else the path of its local name. */
  localAsset(url: string | null | undefined, type: string, placeholder: string): string {
    return url == null ? placeholder : this.pathToFile(this.localName(url, type), type);
  }
}

/**
 * The same operations on a show set-up's own tree (a provider over `STAGING_NAME`); the screens' one
 * makes it theirs with `switchIn`.
 */
export const SETUP_FILES = new InjectionToken<FileProvider>('the set-up tree');
