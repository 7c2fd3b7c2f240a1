import { lazyScreen } from '../router/lazy-screen';

export default lazyScreen(async () => (await import('../features/search/search-screen')).SearchScreen);
