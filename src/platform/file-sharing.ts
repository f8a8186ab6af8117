/** A file the app hands to the visitor: saved by the browser, or offered to the phone's other apps. */
export interface SharedFile {
  /** A plain file name, such as "robotics-in-brickwork.ics". */
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
  /** The title the phone's share sheet shows. */
  readonly title: string;
}

/** Hands a file over: the browser downloads it, the phone opens the system's share sheet with it. */
export abstract class FileSharing {
  abstract share(file: SharedFile): Promise<void>;
}

export class BrowserFileSharing extends FileSharing {
  async share(file: SharedFile): Promise<void> {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }
}

/**
 * The phone's share sheet, through Capacitor's Share plugin. The file is written to the app's cache
 * directory first: the plugin shares files by address, and only the cache is shareable by default.
 */
export class CapacitorFileSharing extends FileSharing {
  async share(file: SharedFile): Promise<void> {
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title: file.title, dialogTitle: file.title, files: [uri] });
  }
}
