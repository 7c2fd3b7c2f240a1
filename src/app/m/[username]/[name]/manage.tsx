export { ManageMultiredditPlaceholder as default } from '../../../../router/placeholder-screens';
