export { SettingsPlaceholder as default } from '../router/placeholder-screens';
