// What the rest of the app may use of this feature without loading its views; everything else in the folder is its own.
export { filtersApplyTo } from './filter-rules';
export { postFiltersProvider } from './filter-store';
export { fetchFiltered, type PostFilter } from './filtered-pages';
