// The sign-in button's spinner, fetched on the first tap rather than with the first screen:
// until a student signs in, its code would only take the sign-in page's memory (bench:
// heap_signin_mb). A chunk entry like the pages' (see app/start-up/start-up-code.ts).
import '../../app/start-up/start-up-code';

export { IonSpinner } from '@ionic/angular/ion-spinner';
