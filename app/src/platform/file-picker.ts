/**
 * The device's file picker. One call picks one file of any type: no type filter, no multiple
 * selection. Shaped like @capawesome/capacitor-file-picker's `pickFiles({ limit: 1 })`, which the
 * native side wraps.
 */
export interface FilePicker {
  /** Opens the picker; resolves with the chosen file, or undefined when the user cancelled. */
  pickFile(): Promise<PickedFile | undefined>;
}

/** A file the user picked. Its bytes are read when they are used (uploaded), not at the pick. */
export interface PickedFile {
  /** The file's own name, the last part of its path (e.g. "w2-2025.pdf"). */
  readonly name: string;
  /** The MIME type the platform reports, or undefined when it knows none. */
  readonly mimeType: string | undefined;
  /** Size in bytes. */
  readonly size: number;
  /** The file's content, whole. */
  readonly data: Blob;
}
