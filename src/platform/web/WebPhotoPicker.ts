import type { PhotoPicker } from '../PhotoPicker';

/** A file input limited to pictures; cancelling resolves with nothing. The camera is the same input with `capture`. */
export class WebPhotoPicker implements PhotoPicker {
  pickOnePicture(): Promise<Uint8Array | undefined> {
    return choosePicture(false);
  }

  takePhoto(): Promise<Uint8Array | undefined> {
    return choosePicture(true);
  }

  pickPictures(max: number): Promise<Uint8Array[]> {
    return new Promise((resolve) => {
      const input = pictureInput(false);
      input.multiple = true;
      const finish = (pictures: Uint8Array[]) => {
        input.remove();
        resolve(pictures);
      };
      input.addEventListener('cancel', () => finish([]));
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])].slice(0, Math.max(0, max));
        void Promise.all(files.map(async (file) => new Uint8Array(await file.arrayBuffer()))).then(finish, () => finish([]));
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}

function pictureInput(camera: boolean): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (camera) input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  return input;
}

function choosePicture(camera: boolean): Promise<Uint8Array | undefined> {
  return new Promise((resolve) => {
    const input = pictureInput(camera);
    const finish = (bytes: Uint8Array | undefined) => {
      input.remove();
      resolve(bytes);
    };
    input.addEventListener('cancel', () => finish(undefined));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(undefined);
      void file.arrayBuffer().then((buffer) => finish(new Uint8Array(buffer)), () => finish(undefined));
    });
    document.body.appendChild(input);
    input.click();
  });
}
