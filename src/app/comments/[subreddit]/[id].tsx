import { lazyScreen } from '../../../router/lazy-screen';

export default lazyScreen(async () => (await import('../../../features/post/post-detail-screen')).PostDetailScreen);
