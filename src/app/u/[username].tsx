export { UserScreen as default } from '../../features/user/user-screen';
