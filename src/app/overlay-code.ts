// The toolkit's overlay controllers, fetched together as one chunk soon after the first
// signed-in screen. A chunk entry like the pages' (see start-up/start-up-code.ts).
import './start-up/start-up-code';

export { AlertController } from '@ionic/angular/alert-controller';
export { LoadingController } from '@ionic/angular/loading-controller';
// Through the notice chunk, so that both entries share its one copy.
export { ToastController } from './notice-code';
