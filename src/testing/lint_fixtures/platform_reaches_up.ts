// In src/platform/: a port that leans on the app's look, core and pages, or on a fake.
export { colors } from '../../ui/theme';
export { Global } from '../../core/global';
export { api } from '../../util/api';
export { Chevron } from '../../ui/chevron';
export { audioDevice } from '../../platform/testing/audio';
export { HomePage } from '../../pages';
