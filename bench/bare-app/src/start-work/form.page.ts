import { DatePipe } from '@angular/common';
import { Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';

/** A form off the first screen: its form code still loads at the start, through the route outlet's imports. */
@Component({
  selector: 'app-form',
  imports: [IonContent, IonInput, FormsModule, DatePipe],
  template:
    '<ion-content><ion-input label="Comment" [(ngModel)]="comment"></ion-input>{{ today | date }}</ion-content>',
})
export class FormPage {
  comment = '';
  readonly today = new Date();
}
