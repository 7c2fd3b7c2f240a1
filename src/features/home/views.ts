export { HomeShell, type HomeTabs } from './home-shell';
