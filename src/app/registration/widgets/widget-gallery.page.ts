/*
 * Shows form widgets under headings on a single page, each tied by two-way bindings to signals of
 * the page. A change in a widget writes its signal, and JSON text that reads that signal is
 * rendered again. The signals do not depend on one another and live in the page instance, so a new
 * instance begins with the same starting values. In the JSON an undefined value leaves its key
 * out, while null, false and '' are printed.
 */
import { JsonPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { HeaderComponent } from '../../shell/header/header.component';
import { AddWebUrlItemComponent } from './add-web-url-item.component';
import { DatetimePickerComponent } from './datetime-picker.component';
import { ExposedHeightComponent } from './exposed-height.component';
import { KdvIconSelectComponent, KdvIconSelectValue } from './kdv-icon-select.component';
import { KdvSelectComponent } from './kdv-select.component';
import { NumericInputComponent } from './numeric-input.component';
import { TextCommentComponent } from './text-comment.component';
import { ValidExpositionComponent } from './valid-exposition.component';
import { WebUrl } from './web-url.model';
import { YesNoSelectComponent } from './yes-no-select.component';

/**
 * End-to-end builds only: every form widget on one page, each bound to a value that is shown as
 * text below it, so a test can drive a widget in a real browser and read what it stored.
 */
@Component({
  selector: 'app-widget-gallery',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    JsonPipe,
    KdvIconSelectComponent,
    KdvSelectComponent,
    YesNoSelectComponent,
    DatetimePickerComponent,
    NumericInputComponent,
    TextCommentComponent,
    ExposedHeightComponent,
    ValidExpositionComponent,
    AddWebUrlItemComponent,
  ],
  template: `
    <app-header>
      <ion-title>Form widgets</ion-title>
    </app-header>
    <ion-content>
      <ion-list>
        <ion-list-header>Tiles</ion-list-header>
        <app-kdv-icon-select
          id="ski"
          label="REGISTRATION.SNOW.AVALANCHE_PROBLEM.TOP"
          kdvKey="Snow_SkiConditionsKDV"
          [(value)]="ski"
        ></app-kdv-icon-select>
        <app-kdv-icon-select
          id="signs"
          [filter]="dangerSignsWithIcons"
          kdvKey="Snow_DangerSignKDV"
          [multiSelect]="true"
          [(value)]="signs"
        ></app-kdv-icon-select>
        <app-kdv-icon-select
          id="surface"
          kdvKey="Snow_SnowSurfaceKDV"
          [filter]="surfacesWithIcons"
          [(value)]="surface"
        ></app-kdv-icon-select>
        <ion-item lines="none"
          ><ion-label class="out" id="tiles-out">{{ { ski: ski(), signs: signs() } | json }}</ion-label></ion-item
        >

        <ion-list-header>Selects</ion-list-header>
        <app-kdv-select
          id="combo"
          label="REGISTRATION.SNOW.AVALANCHE_PROBLEM.EXPOSED_HEIGHT_COMBO"
          kdvKey="Snow_ExposedHeightComboKDV"
          [(value)]="combo"
        ></app-kdv-select>
        <app-yes-no-select id="yes-no" title="DIALOGS.COMMENT" [(value)]="yesNo"></app-yes-no-select>
        <ion-item lines="none"
          ><ion-label class="out" id="selects-out">{{ { combo: combo(), yesNo: yesNo() } | json }}</ion-label></ion-item
        >

        <ion-list-header>Time and numbers</ion-list-header>
        <app-datetime-picker id="time" [(dateTime)]="time" [resetable]="true"></app-datetime-picker>
        <app-datetime-picker id="empty-time" [(dateTime)]="emptyTime" presentation="date"></app-datetime-picker>
        <app-numeric-input
          id="depth"
          label="REGISTRATION.SNOW.AVALANCHE_PROBLEM.EXPOSED_HEIGHT1"
          suffix="cm"
          [convertRatio]="100"
          [decimalPlaces]="2"
          [min]="0"
          [max]="1000"
          [(value)]="depth"
        ></app-numeric-input>
        <app-numeric-input
          id="temperature"
          label="REGISTRATION.SET_TIME.TITLE"
          suffix="°C"
          [min]="-70"
          [max]="0"
          [decimalPlaces]="1"
          placeholder="-"
          [(value)]="temperature"
        ></app-numeric-input>
        <ion-item lines="none"
          ><ion-label class="out" id="numbers-out">{{
            { time: time(), depth: depth(), temperature: temperature() } | json
          }}</ion-label></ion-item
        >

        <ion-list-header>Text</ion-list-header>
        <app-text-comment id="comment" [max]="100" [(value)]="comment"></app-text-comment>
        <ion-item lines="none"
          ><ion-label class="out" id="comment-out">{{ { comment: comment() } | json }}</ion-label></ion-item
        >

        <ion-list-header>Terrain</ion-list-header>
        <app-exposed-height
          id="height"
          [(exposedHeightComboTID)]="heightCombo"
          [(exposedHeight1)]="height1"
          [(exposedHeight2)]="height2"
        ></app-exposed-height>
        <app-valid-exposition id="aspect" [(validExposition)]="aspect"></app-valid-exposition>
        <ion-item lines="none"
          ><ion-label class="out" id="terrain-out">{{
            { heightCombo: heightCombo(), height1: height1(), height2: height2(), aspect: aspect() } | json
          }}</ion-label></ion-item
        >

        <app-add-web-url-item id="links" [(weburls)]="links"></app-add-web-url-item>
        <ion-item lines="none"
          ><ion-label class="out" id="links-out">{{ { links: links() } | json }}</ion-label></ion-item
        >
      </ion-list>
    </ion-content>
  `,
  styles: `
    .out {
      font-family: monospace;
      font-size: 12px;
      white-space: pre-wrap;
      color: var(--ion-color-medium);
    }
  `,
})
export class WidgetGalleryPage {
  /** The elements the simple snow form offers, the ones the app ships icons for. */
  readonly dangerSignsWithIcons = (id: number) => [2, 3, 5, 7, 8, 9, 14, 15, 17, 19].includes(id);
  /**
   * Kept in a field, so the binding passes the same function at every change detection and the
   * filter input does not change. An id outside the list, such as 60, gives false.
   */
  readonly surfacesWithIcons = (id: number) => [50, 61, 62, 101, 102, 103, 104, 105, 106, 107].includes(id);
  /**
   * A single number for a single choice; this widget is bound without a filter.
   */
  readonly ski = signal<KdvIconSelectValue>(30);
  /**
   * An array, as the widget is bound with multiSelect. Both starting ids are in the list of
   * `dangerSignsWithIcons`, so they pass its filter.
   */
  readonly signs = signal<KdvIconSelectValue>([2, 5]);
  /**
   * Starts with nothing chosen, on a widget that has a filter but no multiSelect binding.
   */
  readonly surface = signal<KdvIconSelectValue>(undefined);
  /**
   * Separate from `heightCombo`: a write here leaves the terrain values alone.
   */
  readonly combo = signal<number | undefined | null>(2);
  /**
   * Has three states: undefined, before an answer, gives no key in the text, whereas false is
   * printed as false.
   */
  readonly yesNo = signal<boolean | undefined | null>(undefined);
  /**
   * Text with its UTC offset, not a Date, so the JSON prints it unchanged; a Date would be printed
   * in UTC, as 13:30 for this moment.
   */
  readonly time = signal<string | undefined | null>('2024-03-10T14:30:00+01:00');
  /**
   * Gives the date-only picker a start without a value, beside the one above that starts with a
   * time.
   */
  readonly emptyTime = signal<string | undefined | null>(undefined);
  /**
   * The text below prints this stored number, not what the field displays with its ratio of 100
   * and the suffix cm.
   */
  readonly depth = signal<number | undefined | null>(0.123);
  /**
   * Starts undefined, so the numbers text shows only time and depth until a temperature is stored.
   */
  readonly temperature = signal<number | undefined | null>(undefined);
  /**
   * The text starts as {}. Typing ' word ' prints the blanks as well, and leaving the field then
   * prints 'word'.
   */
  readonly comment = signal<string | undefined | null>(undefined);
  /**
   * This and the next two signals feed one widget through three separate bindings, and are printed
   * together with `aspect`.
   */
  readonly heightCombo = signal<number | undefined | null>(3);
  readonly height1 = signal<number | undefined | null>(1500);
  readonly height2 = signal<number | undefined | null>(800);
  /**
   * N and NW, the first and last of the eight characters. Pressing N leaves '00000001'; pressing
   * NW after that stores undefined, so the key vanishes from the text.
   */
  readonly aspect = signal<string | undefined | null>('10000001');
  /**
   * Holds the whole list in one signal, so the text prints both fields of the starting entry.
   */
  readonly links = signal<WebUrl[] | undefined | null>([
    { UrlLine: 'https://example.org/story', UrlDescription: 'News story' },
  ]);
}
