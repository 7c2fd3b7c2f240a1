export { PolicyScreen as default } from '../features/legal/policy-screen';
