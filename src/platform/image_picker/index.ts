import { launchImageLibraryAsync } from 'expo-image-picker';

import { pickedImage, type ImagePickerPort } from './port';

// Unedited and at full quality: the avatar is uploaded as the file the user picked.
export const imagePicker: ImagePickerPort = {
  async pickImage() {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      allowsEditing: false,
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? pickedImage(asset) : null;
  },
};
