// What the sign-in page shows once it is on the screen: the text fields and the button's
// spinner, fetched as one chunk while the first screen is drawn. A chunk entry like the
// pages' (see app/start-up/start-up-code.ts).
import '../../app/start-up/start-up-code';

export { IonInput } from '@ionic/angular/ion-input';
export { IonSpinner } from '@ionic/angular/ion-spinner';
