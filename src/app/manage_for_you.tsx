export { ManageForYouScreen as default } from '../features/settings/manage-for-you-screen';
