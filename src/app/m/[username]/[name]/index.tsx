export { MultiredditPlaceholder as default } from '../../../../router/placeholder-screens';
