import type { ImagePickerAdapter } from '@/platform/image_picker';
import type { PickedImage } from '@/platform/picked_image';

/**
 * Opens the browser's file chooser and resolves with the files chosen, or none when the
 * person cancels. Every image kind is offered, so that the app's own checks can say what is
 * wrong with a file it cannot send.
 */
function chooseFiles(options: { multiple: boolean; camera: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

function picked(file: File): PickedImage {
  return {
    uri: URL.createObjectURL(file),
    name: file.name,
    type: file.type || undefined,
    size: file.size,
    file,
  };
}

/** The browser: a file input, which a phone's browser may also offer to fill from the camera. */
export const deviceImagePicker: ImagePickerAdapter = {
  async pickOne(source) {
    const [file] = await chooseFiles({ multiple: false, camera: source === 'camera' });
    return file === undefined ? undefined : picked(file);
  },
  async pickMany(limit) {
    const files = await chooseFiles({ multiple: true, camera: false });
    return (limit === undefined ? files : files.slice(0, limit)).map(picked);
  },
};
