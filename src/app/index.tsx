export { HomeShell as default } from '../features/home/home-shell';
