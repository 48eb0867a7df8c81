import { launchImageLibraryAsync } from 'expo-image-picker';

import { pickedImage, type ImagePickerPort } from './port';

// The browser's file chooser; the picked File travels with the picture for the upload form.
export const imagePicker: ImagePickerPort = {
  async pickImage() {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? pickedImage(asset) : null;
  },
};
