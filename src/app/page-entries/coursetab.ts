// The course selection tab page's chunk entry (see start-up-code.ts).
import '../start-up-code';

export { CoursetabPage } from '../../pages/coursetab/coursetab';
