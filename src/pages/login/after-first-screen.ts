// What the sign-in page shows once it is on the screen: the text fields and the button's
// icon, fetched as one chunk while the first screen is drawn. A chunk entry like the
// pages' (see app/start-up/start-up-code.ts).
import '../../app/start-up/start-up-code';

export { IonIcon } from '@ionic/angular/ion-icon';
export { IonInput } from '@ionic/angular/ion-input';
export { SignInIcon } from './sign-in-icon';
