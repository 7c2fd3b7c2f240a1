// The screens and parts of this feature that other parts of the app show.
export { useWebLogin } from './web-login-screen';
