export { RootLayout as default, unstable_settings } from '../router/root-layout';
