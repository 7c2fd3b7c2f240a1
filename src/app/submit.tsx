export { ComposePostScreen as default } from '../features/compose/compose-post-screen';
