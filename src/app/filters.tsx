export { FiltersScreen as default } from '../features/filters/filters-screen';
