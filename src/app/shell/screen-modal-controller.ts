import { Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's modal controller, which its standalone set-up would provide at start-up with the modal's code.
 * Screens ask for this one by name, so that code loads with the first screen that opens or closes a modal.
 */
@Injectable({ providedIn: 'root' })
export class ScreenModalController extends ModalController {}
