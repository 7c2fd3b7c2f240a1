// The screens and parts of this feature that other parts of the app show.
export { OfflineEntryRow } from './offline-entry-row';
export { OfflineSaveIndicator } from './offline-save-indicator';
export { OfflineSettingsRows } from './offline-settings-rows';
