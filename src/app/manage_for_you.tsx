import { lazyScreen } from '../router/lazy-screen';

export default lazyScreen(async () => (await import('../features/settings/manage-for-you-screen')).ManageForYouScreen);
