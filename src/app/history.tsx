import { lazyScreen } from '../router/lazy-screen';

export default lazyScreen(async () => (await import('../features/history/history-screen')).HistoryScreen);
