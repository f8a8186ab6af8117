import { AssetFileSystem, FileError, asFileError, isSafeName } from '../../platform/asset-file-system';

/** The root of the asset tree in the data directory. */
export const DIRECTORY_NAME = 'Halvern';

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

/**
 * The show's images on the device: rebuilds the tree under the data directory, makes the type
 * directories and downloads each image under its local name. Every failure is a FileError whose message
 * is the code.
 */
export class FileProvider {
  readonly directoryName = DIRECTORY_NAME;

  constructor(private readonly fs: AssetFileSystem) {}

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
  async downloadByType(file: string, type: string): Promise<void> {
    try {
      const name = localFileName(file);
      requireName(type);
      requireName(name);
      await this.fs.download(file, `${this.directoryName}/${type}/${name}`);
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
