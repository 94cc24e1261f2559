// The toolkit's toast controller, the one overlay the sign-in page must show without
// the network (the connection notice). Fetched soon after its first screen on its own:
// the alert and loading code would stay in the page's memory for nothing until a reply
// comes, and with a reply the network is there to fetch it. A chunk entry like the
// pages' (see start-up/start-up-code.ts).
import './start-up/start-up-code';

export { ToastController } from '@ionic/angular/toast-controller';
