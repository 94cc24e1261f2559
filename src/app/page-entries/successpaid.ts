// The payment receipt page's chunk entry (see start-up-code.ts).
import '../start-up-code';

export { SuccesspaidPage } from '../../pages/successpaid/successpaid';
