// The dashboard's chunk entry (see start-up-code.ts).
import '../start-up-code';

export { HomePage } from '../../pages/home/home';
