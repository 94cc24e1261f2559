// The dashboard's chunk entry (see ../start-up-code.ts); serves the initial JS bytes
// (bench: initial_js_brotli_bytes): the page's code is fetched when it is first opened.
import '../start-up-code';

export { HomePage } from '../../../pages/home/home';
