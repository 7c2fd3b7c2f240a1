export { MessageThreadScreen as default } from '../features/inbox/message-thread-screen';
