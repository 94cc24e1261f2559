// The registration check page's chunk entry (see start-up-code.ts).
import '../start-up-code';

export { ReceiptPage } from '../../pages/receipt/receipt';
