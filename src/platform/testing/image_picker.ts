import type { ImagePickerPort, PickedImage } from '../image_picker/port';

export const galleryDevice = {
  /** What the next pick gives; null is a cancelled picker. */
  next: null as PickedImage | null,
  opened: 0,
};

export const imagePicker: ImagePickerPort = {
  async pickImage() {
    galleryDevice.opened += 1;
    return galleryDevice.next;
  },
};
