export { ManageMultiredditScreen as default } from '../../../../features/multireddit/manage-multireddit-screen';
