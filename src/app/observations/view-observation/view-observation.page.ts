/*
 * Shows one registration as a card, or a loading text or failure card in its place. The id comes
 * from the bound input or else from the route, and is a number, undefined or NaN, which decides
 * between fetching, waiting and failing without a request. The outcome lives in one state signal
 * that the template switches on and two smaller signals derive from. Beside this, signals fed by
 * the auth service choose between the profile button and the sign-in button and disable the latter
 * while a sign-in runs.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input } from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import { HttpErrorResponse } from '@angular/common/http';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { personCircle } from 'ionicons/icons';
import {
  Observable,
  Subject,
  catchError,
  distinctUntilChanged,
  map,
  merge,
  of,
  startWith,
  switchMap,
  take,
} from 'rxjs';
import { RegistrationApiService } from '../../api/services/registration-api.service';
import { VindrelAuthService } from '../../auth/vindrel-auth.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { RegistrationViewModel } from '../../registration/model/registration.model';
import { HeaderColorDirective } from '../../shell/header/header-color.directive';
import { PopupInfoService } from '../../shell/help/popup-info.service';
import { PREV_URL_KEY } from '../../shell/side-menu/user-login.component';
import { ObservationComponent } from '../observation-card/observation.component';

/**
 * The value exists only in the 'value' state, so check `state` before reading it. A failure
 * without `unreachable` counts as not found, as for an unusable id or an empty answer.
 */
export type RegistrationState =
  { state: 'loading' } | { state: 'value'; value: RegistrationViewModel } | { state: 'failed'; unreachable?: boolean };

/** A registration id is a positive whole number; anything else is not asked of the API. */
export function toRegId(value: unknown): number | undefined {
  // Undefined means that no id is given, NaN that one is given but unusable. Callers rely on the
  // difference: the first keeps the page loading and lets the route's id step in, the second shows
  // the failure card.
  if (value === undefined || value === null || value === '') {
    return undefined;
  }
  const text = String(value).trim();
  // `Number` alone would accept '-4', '1.5' and '1e3'; the digits-only pattern refuses them before
  // the conversion.
  if (!/^\d+$/.test(text)) {
    return NaN;
  }
  const id = Number(text);
  // Above 2^53 - 1 neighbouring whole numbers fall together: '9007199254740993' would become
  // 9007199254740992 and ask for another registration. Such an id gives NaN, as '0' does.
  return Number.isSafeInteger(id) && id > 0 ? id : NaN;
}

/**
 * Whether the service could not be reached or failed itself (no answer, or a 5xx), as against an answer
 * that there is no such observation. The HTTP text itself is never shown: it means nothing to an observer.
 */
export function isUnreachable(error: unknown): boolean {
  // HttpClient reports status 0 when no response came. So 0 and 503 give true, 404 gives false,
  // and an error of any other type gives false.
  return error instanceof HttpErrorResponse && (error.status === 0 || error.status >= 500);
}

/**
 * One sent registration by its id, as a full observation card, in the app's language. A language
 * change loads it again; a failure ends the fetching for this id.
 */
@Component({
  selector: 'app-view-observation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    TranslatePipe,
    RouterLink,
    HeaderColorDirective,
    ObservationComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar appHeaderColor>
        <ion-buttons slot="start"><ion-back-button text="" defaultHref="/"></ion-back-button></ion-buttons>
        <ion-title>{{ 'REGISTRATION.OVERVIEW.TITLE' | translate }}</ion-title>
        <ion-buttons slot="end" class="wide-only ion-hide-md-down">
          @if (loggedInUserEmail(); as email) {
            <ion-button fill="outline" class="my-page" (click)="goToMyPage()">
              <ion-icon slot="start" name="person-circle" aria-hidden="true"></ion-icon>
              {{ email }}
            </ion-button>
          } @else {
            <ion-button fill="outline" class="sign-in" [disabled]="isLoggingIn()" (click)="signIn()">
              <ion-icon slot="start" name="person-circle" aria-hidden="true"></ion-icon>
              {{ 'LOGIN.LOGIN' | translate }}
            </ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="page-content">
        @switch (registration().state) {
          @case ('value') {
            <app-observation [registration]="value()!"></app-observation>
          }
          @case ('loading') {
            <p class="loading">{{ 'VIEW_OBSERVATION.LOADING' | translate }}</p>
          }
          @default {
            <div class="not-found">
              @if (unreachable()) {
                <h2>{{ 'VIEW_OBSERVATION.UNREACHABLE.TITLE' | translate }}</h2>
                <p>{{ 'VIEW_OBSERVATION.UNREACHABLE.TEXT' | translate }}</p>
              } @else {
                <h2>{{ 'VIEW_OBSERVATION.NOT_FOUND.TITLE' | translate }}</h2>
                <p>{{ 'VIEW_OBSERVATION.NOT_FOUND.TEXT' | translate }}</p>
              }
              <ion-button class="back-to-map" fill="outline" routerLink="/" routerDirection="root">
                {{ 'VIEW_OBSERVATION.BACK_TO_MAP' | translate }}
              </ion-button>
            </div>
          }
        }
      </div>
    </ion-content>
  `,
  styles: `
    .page-content {
      max-width: 900px;
      margin: 0 auto;
    }
    .loading,
    .not-found {
      padding: 16px;
    }
    /* The control kit's helper class, which the start page's stylesheet does not carry. */
    @media (max-width: 767.98px) {
      .ion-hide-md-down {
        display: none !important;
      }
    }
  `,
})
export class ViewObservationPage implements OnInit {
  private readonly api = inject(RegistrationApiService);
  private readonly userSettings = inject(UserSettingService);
  private readonly auth = inject(VindrelAuthService);
  private readonly popupInfo = inject(PopupInfoService);
  private readonly router = inject(Router);
  /**
   * Kept in a field because `ngOnInit` runs outside the injection context, where
   * `takeUntilDestroyed` needs it passed in.
   */
  private readonly destroyRef = inject(DestroyRef);

  /** The route's id; read from the route itself where the router does not bind parameters to inputs. */
  readonly id = input<number | undefined, unknown>(undefined, { transform: toRegId });
  private readonly routeId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => toRegId(params.get('id')))));
  /**
   * `??` passes on only for a missing id. A bound 'abc' is NaN and stays NaN, so it fails rather
   * than falling back to the route.
   */
  readonly regId = computed(() => this.id() ?? this.routeId());

  /**
   * `switchMap` drops the previous id's fetch and its language subscription when the id changes,
   * so a late answer cannot replace the newer registration. The initial value covers the time
   * until `toObservable` first emits.
   */
  readonly registration = toSignal(
    toObservable(this.regId).pipe(
      distinctUntilChanged(),
      switchMap((regId) =>
        regId === undefined
          ? of<RegistrationState>({ state: 'loading' })
          : Number.isNaN(regId)
            ? of<RegistrationState>({ state: 'failed' })
            : this.getRegistration$(regId),
      ),
    ),
    { initialValue: { state: 'loading' } as RegistrationState },
  );
  /**
   * Undefined outside the 'value' state; the template's `value()!` holds because it is read only
   * in that case.
   */
  protected readonly value = computed(() => {
    const current = this.registration();
    return current.state === 'value' ? current.value : undefined;
  });
  readonly unreachable = computed(() => {
    const current = this.registration();
    return current.state === 'failed' && current.unreachable === true;
  });

  readonly loggedInUserEmail = toSignal(
    this.auth.loggedInUser$.pipe(map((user) => (user.isLoggedIn ? user.email : undefined))),
  );
  /**
   * Carries only true, from the tap. The way back to false is a later value of `isLoggingIn$`.
   */
  private readonly signInTapped = new Subject<boolean>();
  /** The tap disables the button at once; the auth service's later values take over. */
  readonly isLoggingIn = toSignal(merge(this.signInTapped, this.auth.isLoggingIn$), {
    initialValue: false,
  });

  constructor() {
    // Registers the icon that the template asks for by the name 'person-circle'.
    addIcons({ personCircle });
  }

  ngOnInit(): void {
    this.popupInfo.checkObservationInfoPopup().pipe(takeUntilDestroyed(this.destroyRef)).subscribe();
  }

  /**
   * Emits 'loading' once per id, not per language: on a language change the shown card stays until
   * the new answer replaces it, and a request still under way is dropped. `failed` belongs to this
   * one call, so another id starts afresh. Only an error sets it; after an empty answer a new
   * language does fetch again. Once it is set, `take(0)` emits nothing, so the failure card keeps
   * its `unreachable` flag.
   */
  getRegistration$(regId: number): Observable<RegistrationState> {
    let failed = false;
    return this.userSettings.language$.pipe(
      // After a failure a later language does not fetch again.
      switchMap((langKey) =>
        failed
          ? of<RegistrationState>({ state: 'failed' }).pipe(take(0))
          : this.api.RegistrationGet({ regId, langKey }).pipe(
              map((value): RegistrationState => (value ? { state: 'value', value } : { state: 'failed' })),
              catchError((error: unknown) => {
                failed = true;
                // Caught inside the `switchMap`, the error ends this request only and becomes a
                // state. Left uncaught it would end the stream and be thrown wherever the
                // `registration` signal is read.
                return of<RegistrationState>({ state: 'failed', unreachable: isUnreachable(error) });
              }),
            ),
      ),
      startWith<RegistrationState>({ state: 'loading' }),
    );
  }

  goToMyPage(): Promise<boolean> {
    // Must come before the navigation, after which `router.url` would give the login address
    // instead of this page's.
    localStorage.setItem(PREV_URL_KEY, this.router.url);
    return this.router.navigateByUrl('/login');
  }

  signIn(): Promise<void> {
    // Sent before the service is called, so that whatever `isLoggingIn$` emits during the sign-in
    // comes later and wins.
    this.signInTapped.next(true);
    return this.auth.signIn();
  }
}
