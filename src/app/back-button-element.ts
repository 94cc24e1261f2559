import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * The toolkit's back button, used as the plain element: it pops the nearest
 * ion-nav by itself. The Angular wrapper would bring the router along, which
 * this app never uses.
 */
@Component({
  selector: 'app-back-button',
  template: '<ion-back-button text="" aria-label="ย้อนกลับ"></ion-back-button>',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class BackButtonComponent {
  constructor() {
    defineCustomElement();
  }
}
