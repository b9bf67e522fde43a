export { SearchPage } from './search/search';
