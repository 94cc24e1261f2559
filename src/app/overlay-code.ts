// The toolkit's overlay controllers, fetched together as one chunk soon after the first screen.
// A chunk entry like the pages' (see start-up/start-up-code.ts).
import './start-up/start-up-code';

export { AlertController } from '@ionic/angular/alert-controller';
export { LoadingController } from '@ionic/angular/loading-controller';
export { ToastController } from '@ionic/angular/toast-controller';
