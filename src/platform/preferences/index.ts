export { openPreferenceStore } from './mmkv-preferences';
