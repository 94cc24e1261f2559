// The registration news tiles' chunk entry (see start-up-code.ts).
import '../start-up-code';

export { PrPage } from '../../pages/pr/pr';
