import { pickedImage } from './port';

it.each([
  // iOS and the browser give the picked file's own name.
  [
    { uri: 'file:///var/mobile/tmp/ABC.jpg', fileName: 'IMG_0001.HEIC' },
    'IMG_0001.HEIC',
    'image/heic',
  ],
  // Android often gives none: the address's last part, decoded.
  [
    { uri: 'file:///data/user/0/app/cache/ImagePicker/%E5%A4%B4%E5%83%8F.png', fileName: null },
    '头像.png',
    'image/png',
  ],
  [{ uri: 'file:///cache/pic.jpeg?x=1', fileName: '' }, 'pic.jpeg', 'image/jpeg'],
  [
    { uri: 'file:///cache/pic.webp', fileName: null, mimeType: 'image/webp' },
    'pic.webp',
    'image/webp',
  ],
])('names %j as %s (%s)', (asset, name, type) => {
  expect(pickedImage(asset)).toEqual({ uri: asset.uri, name, type });
});
