import type { FilePicker, PickedFile } from './file-picker.js';

/**
 * In a browser: a hidden `<input type="file">`, made anew for every pick so that choosing the
 * same file twice still reports a choice. Closing the browser's dialog without a choice fires
 * the input's `cancel` event, which resolves to undefined.
 */
export class InputFilePicker implements FilePicker {
  pickFile(): Promise<PickedFile | undefined> {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = false;
    input.hidden = true;
    input.className = 'file-picker-input';
    document.body.append(input);

    return new Promise((resolve) => {
      const settle = (file: File | undefined) => {
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        input.remove();
        resolve(file === undefined ? undefined : pickedFile(file));
      };
      const onChange = () => settle(input.files?.[0]);
      const onCancel = () => settle(undefined);
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      input.click();
    });
  }
}

function pickedFile(file: File): PickedFile {
  return {
    name: file.name,
    // The browser gives "" when it knows no type for the name.
    mimeType: file.type === '' ? undefined : file.type,
    size: file.size,
    data: file,
  };
}
