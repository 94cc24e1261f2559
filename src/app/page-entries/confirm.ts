// The cart tab's chunk entry (see start-up-code.ts).
import '../start-up-code';

export { ConfirmPage } from '../../pages/confirm/confirm';
