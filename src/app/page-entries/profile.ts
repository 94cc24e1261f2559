// The profile page's chunk entry (see start-up-code.ts).
import '../start-up-code';

export { ProfilePage } from '../../pages/profile/profile';
