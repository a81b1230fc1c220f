import type { ImagePicker } from '../ports/image-picker';

/** A file chooser for pictures; the chosen file is handed on as an object URL. */
export function createImagePicker(): ImagePicker {
  let lastUrl: string | null = null;
  return {
    pickImage() {
      return new Promise<string | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.style.display = 'none';
        input.setAttribute('data-testid', 'qr-import-file');
        const finish = (uri: string | null) => {
          input.remove();
          resolve(uri);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (file === undefined) return finish(null);
          // Only the latest pick is still needed by the decoder.
          if (lastUrl !== null) URL.revokeObjectURL(lastUrl);
          lastUrl = URL.createObjectURL(file);
          finish(lastUrl);
        });
        input.addEventListener('cancel', () => finish(null));
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}
