// The registration steps page's chunk entry (see start-up-code.ts).
import '../start-up-code';

export { InfoprPage } from '../../pages/infopr/infopr';
