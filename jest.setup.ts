// Device facilities are not on this machine: every platform port is replaced by its fake.
jest.mock('./src/platform/prefs', () => require('./src/platform/testing/prefs'));
jest.mock('./src/platform/secure_store', () => require('./src/platform/testing/secure_store'));
jest.mock('./src/platform/app_info', () => require('./src/platform/testing/app_info'));
jest.mock('./src/platform/toast', () => require('./src/platform/testing/toast'));
jest.mock('./src/platform/log', () => require('./src/platform/testing/log'));
// Screen insets come from the device; the library's own mock gives zero insets and a frame.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./src/platform/web_view', () => require('./src/platform/testing/web_view'));
jest.mock('./src/platform/push', () => require('./src/platform/testing/push'));
jest.mock('./src/platform/url_opener', () => require('./src/platform/testing/url_opener'));
jest.mock('./src/platform/installer', () => require('./src/platform/testing/installer'));
jest.mock('./src/platform/storage_permission', () =>
  require('./src/platform/testing/storage_permission'),
);
jest.mock('./src/platform/external_storage', () =>
  require('./src/platform/testing/external_storage'),
);
jest.mock('./src/platform/download', () => require('./src/platform/testing/download'));
// The region picker is a dialog of our own: pages choose through its fake, its view is tested alone.
jest.mock('./src/ui/region_picker', () => require('./src/testing/region_picker'));
jest.mock('./src/platform/cache_dir', () => require('./src/platform/testing/cache_dir'));
jest.mock('./src/platform/image_picker', () => require('./src/platform/testing/image_picker'));
jest.mock('./src/platform/network', () => require('./src/platform/testing/network'));
jest.mock('./src/platform/audio', () => require('./src/platform/testing/audio'));
jest.mock('./src/platform/files', () => require('./src/platform/testing/files'));
jest.mock('./src/platform/drafts', () => require('./src/platform/testing/drafts'));
jest.mock('./src/platform/outbox_store', () => require('./src/platform/testing/outbox_store'));
jest.mock('./src/platform/video', () => require('./src/platform/testing/video'));
jest.mock('./src/platform/keep_awake', () => require('./src/platform/testing/keep_awake'));
jest.mock('./src/platform/image_cache', () => require('./src/platform/testing/image_cache'));
jest.mock('./src/platform/answer_store', () => require('./src/platform/testing/answer_store'));
jest.mock('./src/platform/splash', () => require('./src/platform/testing/splash'));
