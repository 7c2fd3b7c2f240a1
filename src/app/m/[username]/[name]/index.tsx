export { MultiredditFeedScreen as default } from '../../../../features/multireddit/multireddit-feed-screen';
