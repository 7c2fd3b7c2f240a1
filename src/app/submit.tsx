import { lazyScreen } from '../router/lazy-screen';

export default lazyScreen(async () => (await import('../features/compose/compose-post-screen')).ComposePostScreen);
