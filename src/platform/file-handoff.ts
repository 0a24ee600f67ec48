import { Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** A small text file the app makes for the customer to keep elsewhere. */
export interface HandedFile {
  /** The file's name, without folders. */
  readonly name: string;
  readonly text: string;
  readonly mimeType: string;
}

/** What became of a handed file: given on, or the customer closed the share sheet. */
export type HandoffOutcome = 'handed' | 'closed';

/**
 * Hands a file to the customer: in a browser a download, on a phone the system share sheet,
 * from which they pick the app that takes it (their calendar, say).
 */
export interface FileHandoff {
  hand(file: HandedFile, title: string): Promise<HandoffOutcome>;
}

export const FILE_HANDOFF = new InjectionToken<FileHandoff>('FileHandoff', {
  providedIn: 'root',
  factory: () => new PlatformFileHandoff(),
});

/** The plugins a shared file goes through, as far as it uses them. */
export interface SharePlugins {
  readonly files: Pick<typeof Filesystem, 'writeFile' | 'deleteFile'>;
  readonly sheet: Pick<typeof Share, 'share'>;
}

/** What the share plugin rejects with when the customer closes the sheet without choosing. */
const SHARE_CLOSED = /cancel/i;

@Injectable()
export class PlatformFileHandoff implements FileHandoff {
  async hand(file: HandedFile, title: string): Promise<HandoffOutcome> {
    return Capacitor.isNativePlatform()
      ? shareThroughCache(file, title, { files: Filesystem, sheet: Share })
      : this.download(file);
  }

  private async download(file: HandedFile): Promise<HandoffOutcome> {
    const address = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    const link = document.createElement('a');
    link.href = address;
    link.download = file.name;
    link.hidden = true;
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken the blob's contents by the next task.
      setTimeout(() => URL.revokeObjectURL(address), 0);
    }
    return 'handed';
  }
}

/** Written to the cache folder for the share sheet, and removed once the sheet is done. */
export async function shareThroughCache(
  file: HandedFile,
  title: string,
  { files, sheet }: SharePlugins,
): Promise<HandoffOutcome> {
  const where = { path: file.name, directory: Directory.Cache };
  const { uri } = await files.writeFile({ ...where, data: file.text, encoding: Encoding.UTF8 });
  try {
    await sheet.share({ title, dialogTitle: title, files: [uri] });
    return 'handed';
  } catch (error) {
    if (error instanceof Error && SHARE_CLOSED.test(error.message)) return 'closed';
    throw error;
  } finally {
    await files.deleteFile(where).catch(() => undefined);
  }
}
