// The personal notice page's chunk entry (see start-up-code.ts).
import '../start-up-code';

export { NoticesPage } from '../../pages/notices/notices';
