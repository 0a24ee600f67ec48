/*
 * Draws a coloured header with a fixed title above an empty content area; the class itself holds
 * no state or behaviour.
 */
import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'page-personal-info',
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Quarnel Cleaning Service</ion-title></ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class PersonalInfoPage {}
