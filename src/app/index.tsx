export { HomeRoute as default } from '../router/home-route';
