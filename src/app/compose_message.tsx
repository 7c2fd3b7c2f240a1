import { lazyScreen } from '../router/lazy-screen';

export default lazyScreen(async () => (await import('../features/inbox/compose-message-screen')).ComposeMessageScreen);
