// The payment QR page's chunk entry (see start-up-code.ts).
import '../start-up-code';

export { QrpagePage } from '../../pages/qrpage/qrpage';
