/*
 * Draws the search dialog and links its field to `MapSearchService`. Typed text takes two paths:
 * through `typed` it starts a search after a pause, and through `fieldText` it is read at once as
 * a position on Enter or when the field loses focus. Signals hold the hits, the history and the
 * search state, and the template shows the history only when there are no hits and no search is
 * running. A chosen place or position is published first and the dialog closed after, with
 * `closed` stopping a second choice.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, search, timeOutline } from 'ionicons/icons';
import type { LatLngLiteral } from 'leaflet';
import { Subject, debounceTime, distinctUntilChanged, startWith, switchMap, takeUntil, tap } from 'rxjs';
import { NgDestroyBase } from '../../core/helpers/ng-destroy-base';
import { NumberHelper } from '../../core/helpers/number-helper';
import { LoggingService } from '../../core/logging/logging.service';
import { MapSearchResult } from './map-search-result.model';
import { MapSearchService } from './map-search.service';
import { StartsWithHighlightPipe } from './starts-with-highlight.pipe';
import { ModalOpener } from '../../core/overlays/modal-opener.service';

const TAG = 'ModalSearchComponent';
/**
 * Each new input restarts this wait, so only the last text of a burst is searched.
 */
const TYPING_PAUSE_MS = 400;

/**
 * The place-search dialog: hits of the national and world searches for the typed text, the latest
 * chosen places while there are no hits, and typed coordinates ("59.91, 10.75") on Enter.
 */
@Component({
  selector: 'app-modal-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonInput,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    TranslatePipe,
    UpperCasePipe,
    StartsWithHighlightPipe,
  ],
  styles: `
    .search-form {
      display: flex;
      align-items: center;
      gap: 8px;
      padding-left: 12px;
    }
    .search-form ion-input {
      flex: 1;
    }
    .description {
      color: var(--ion-color-medium);
      font-size: 0.85em;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <form class="search-form" (submit)="onSubmit($event)">
          <ion-icon name="search" aria-hidden="true"></ion-icon>
          <ion-input
            #searchField
            type="text"
            enterkeyhint="search"
            autocomplete="off"
            [placeholder]="'MAP_SEARCH.SEARCH_TEXT' | translate"
            [attr.aria-label]="'MAP_SEARCH.SEARCH_TEXT' | translate"
            (ionInput)="onInput($event.detail.value)"
            (ionBlur)="doSearch()"
          ></ion-input>
          <ion-buttons>
            <ion-button
              class="close-button"
              fill="clear"
              [attr.aria-label]="'CLOSE' | translate"
              (click)="closeModal()"
            >
              <ion-icon slot="icon-only" name="close"></ion-icon>
            </ion-button>
          </ion-buttons>
        </form>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list class="search-results">
        @for (item of searchResults(); track $index) {
          <ion-item button detail="false" (click)="searchItemClicked(item)">
            <ion-label>
              <h2>
                @for (part of item.name | startsWithHighlight: searchText(); track $index) {
                  @if (part.bold) {
                    <b>{{ part.text }}</b>
                  } @else {
                    <span>{{ part.text }}</span>
                  }
                }
              </h2>
              <p class="description">{{ item.description }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
      @if (showHistory()) {
        <ion-list class="search-history">
          <ion-list-header>{{ 'MAP_SEARCH.SEARCH_HISTORY_HEADER' | translate | uppercase }}</ion-list-header>
          @for (item of searchHistory(); track $index) {
            <ion-item button detail="false" (click)="searchItemClicked(item)">
              <ion-icon slot="start" name="time-outline" aria-hidden="true"></ion-icon>
              <ion-label>
                <h2>{{ item.name }}</h2>
                <p class="description">{{ item.description }}</p>
              </ion-label>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
})
export class ModalSearchComponent extends NgDestroyBase implements OnInit {
  private readonly mapSearchService = inject(MapSearchService);
  private readonly modalController = inject(ModalOpener);
  private readonly logger = inject(LoggingService);

  /**
   * Undefined until the view has been created, hence the optional call in `ionViewDidEnter`.
   */
  readonly searchField = viewChild(IonInput);
  private readonly typed = new Subject<string>();
  /** The field's text as it is now; `searchText` follows it after a pause in typing. */
  private fieldText = '';
  /**
   * Set when closing begins. Without it, the blur that can follow Enter would publish the same
   * position twice.
   */
  private closed = false;

  /**
   * Also decides which part of a hit is bold. It changes together with the clearing of the hits,
   * so the old hits are not marked with the new text.
   */
  readonly searchText = signal('');
  readonly searchResults = signal<MapSearchResult[]>([]);
  readonly searchHistory = signal<MapSearchResult[]>([]);
  readonly isSearching = signal(false);
  readonly showHistory = computed(
    () => this.searchResults().length === 0 && !this.isSearching() && this.searchHistory().length > 0,
  );

  constructor() {
    super();
    // The keys must be the names the template asks for, so `timeOutline` is registered as
    // "time-outline".
    addIcons({ search, close, 'time-outline': timeOutline });
  }

  /** Blanks trimmed at both ends and decimal commas turned into points. */
  static trimAndReplaceString(text: string): string {
    // "1,2,3" becomes "1.2.3", which is left for the number check to refuse.
    return text.trim().replace(/,/g, '.');
  }

  ngOnInit(): void {
    // `startWith` comes after the debounce, so the blank first search runs without a pause and its
    // empty result lets the history appear. `distinctUntilChanged` then ignores text that is back
    // to what was last searched when the pause ends. `takeUntil` stands last so that it also ends
    // a search still running inside `switchMap`.
    this.typed
      .pipe(
        debounceTime(TYPING_PAUSE_MS),
        startWith(''),
        distinctUntilChanged(),
        tap((text) => {
          this.searchText.set(text);
          // The old hits go at once, and the flag set next keeps the history from flashing up
          // while the new search runs.
          this.searchResults.set([]);
          this.isSearching.set(true);
        }),
        switchMap((text) => this.mapSearchService.searchAll(text)),
        takeUntil(this.ngDestroy$),
      )
      .subscribe((results) => {
        // Can run more than once for the same text, as `searchAll` emits again after a language
        // change; the new list simply replaces the old.
        this.searchResults.set(results);
        this.isSearching.set(false);
      });

    // The subscription stays open, so the list follows changes in the store for as long as the
    // dialog lives.
    this.mapSearchService
      .getSearchHistoryAsObservable()
      .pipe(takeUntil(this.ngDestroy$))
      .subscribe((history) => this.searchHistory.set(history));
  }

  ionViewDidEnter(): void {
    void this.searchField()?.setFocus();
  }

  onInput(value: string | null | undefined): void {
    // Kept outside the debounced stream so that Enter pressed within the 400 ms still reads the
    // latest text.
    this.fieldText = value ?? '';
    this.typed.next(this.fieldText);
  }

  onSubmit(event: Event): void {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    this.doSearch();
  }

  /** A typed position moves the maps there and closes the dialog; any other text does nothing. */
  doSearch(): void {
    if (this.closed) {
      return;
    }
    const latLng = this.isValidLatLng(this.fieldText);
    if (latLng) {
      this.mapSearchService.mapSearchItemSelected(latLng);
      void this.closeModal();
    }
  }

  /** A position from "lat, lng" or "lat lng" (decimal commas allowed in the second form). */
  isValidLatLng(text: string): LatLngLiteral | undefined {
    if (!text) {
      return undefined;
    }
    // The comma form is tried first: "59.91, 10.75" gives two parts. "59,91 10,75" gives three
    // parts at its commas, so it is split at the blank into "59,91" and "10,75" instead.
    return this.isValidLatLngArray(text.split(',')) ?? this.isValidLatLngArray(text.split(' '));
  }

  isValidLatLngArray(parts: string[]): LatLngLiteral | undefined {
    if (parts.length !== 2) {
      return undefined;
    }
    const [latText, lngText] = parts.map((part) => ModalSearchComponent.trimAndReplaceString(part));
    // The whole text must be numeric, because `parseFloat` alone would read "59.91x" as 59.91.
    if (!latText || !lngText || !NumberHelper.isNumeric(latText) || !NumberHelper.isNumeric(lngText)) {
      return undefined;
    }
    const lat = parseFloat(latText);
    const lng = parseFloat(lngText);
    // The bounds are exclusive: latitude 89.999 is accepted, while 90 and -90 are not.
    if (lat > -90 && lat < 90 && lng > -180 && lng < 180) {
      return { lat, lng };
    }
    return undefined;
  }

  searchItemClicked(item: MapSearchResult): void {
    // Ignores a second tap while the dialog is still closing, so one opening gives one choice.
    if (this.closed) {
      return;
    }
    this.mapSearchService.mapSearchItemSelected(item);
    void this.closeModal();
  }

  async closeModal(): Promise<void> {
    // Set before the `await`, so input arriving while the dismissal is pending is already ignored.
    // A failure is logged and not thrown on, which lets the callers drop the promise.
    this.closed = true;
    try {
      await this.modalController.dismiss();
    } catch (error) {
      this.logger.error(error, TAG, 'Could not close the search dialog');
    }
  }
}
