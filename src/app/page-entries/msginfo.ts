// The problem report page's chunk entry (see start-up-code.ts).
import '../start-up-code';

export { MsginfoPage } from '../../pages/msginfo/msginfo';
