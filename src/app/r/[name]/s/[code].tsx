export { ShareLinkScreen as default } from '../../../../router/share-link-screen';
