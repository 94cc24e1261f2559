import { Directive, ElementRef, inject } from '@angular/core';
import { logInOutline } from 'ionicons/icons';

/** The sign-in button's icon picture, set on its ion-icon: decoration that comes after the first screen. */
@Directive({ selector: 'ion-icon[appSignInIcon]' })
export class SignInIcon {
  constructor() {
    inject<ElementRef<HTMLIonIconElement>>(ElementRef).nativeElement.icon = logInOutline;
  }
}
