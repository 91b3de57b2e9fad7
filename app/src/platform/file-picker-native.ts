import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import type { FilePicker, PickedFile } from './file-picker.js';

/** What this adapter uses of @capawesome/capacitor-file-picker: the plugin itself, or a fake in tests. */
export type FilePickPlugin = Pick<FilePickerPlugin, 'pickFiles'>;

/** Loaded on first use: the picker is no part of the first screen. */
const loadPlugin = (): Promise<FilePickPlugin> =>
  import('@capawesome/capacitor-file-picker').then((module) => module.FilePicker);

/** How the plugin rejects when the user closes Android's picker without a choice. */
const cancelledMessage = 'pickFiles canceled.';

/**
 * On the device: Android's system file picker through @capawesome/capacitor-file-picker, one
 * file of any type. The bytes are fetched from the file's WebView address rather than passed
 * through the plugin bridge as base64 (`readData`), which the plugin warns can crash the app for
 * large files; request mails may carry files of many megabytes.
 */
export class NativeFilePicker implements FilePicker {
  constructor(
    private readonly loadPicker: () => Promise<FilePickPlugin> = loadPlugin,
    private readonly fetchFile: (url: string) => Promise<Response> = (url) => fetch(url),
  ) {}

  async pickFile(): Promise<PickedFile | undefined> {
    const picker = await this.loadPicker();
    let files;
    try {
      ({ files } = await picker.pickFiles({ limit: 1, readData: false }));
    } catch (error) {
      if (error instanceof Error && error.message === cancelledMessage) return undefined;
      throw error;
    }
    const file = files[0];
    if (file === undefined) return undefined;
    if (file.webPath === undefined) throw new Error(`The picked file ${file.name} has no address to read it from.`);
    const response = await this.fetchFile(file.webPath);
    if (!response.ok) throw new Error(`The picked file ${file.name} could not be read (${response.status}).`);
    return {
      name: file.name,
      // Android answers nothing (or "") when it knows no type for the file.
      mimeType: file.mimeType === '' ? undefined : file.mimeType,
      size: file.size,
      data: await response.blob(),
    };
  }
}
