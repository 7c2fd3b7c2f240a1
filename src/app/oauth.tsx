export { OAuthLandingScreen as default } from '../router/oauth-landing-screen';
