export { ComposeMessageScreen as default } from '../features/inbox/compose-message-screen';
