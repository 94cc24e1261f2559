// The course search tab's chunk entry (see start-up-code.ts).
import '../start-up-code';

export { SearchPage } from '../../pages/search/search';
