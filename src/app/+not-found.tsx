export { NotFoundScreen as default } from '../router/not-found-screen';
