export { PostDetailScreen as default } from '../../../features/post/post-detail-screen';
