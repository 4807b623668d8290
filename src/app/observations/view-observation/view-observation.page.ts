import { ChangeDetectionStrategy, Component, computed, inject, input, numberAttribute } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ActivatedRoute } from '@angular/router';
import { Observable, catchError, distinctUntilChanged, map, of, startWith, switchMap, take } from 'rxjs';
import { RegistrationApiService } from '../../api/services/registration-api.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { RegistrationViewModel } from '../../registration/model/registration.model';
import { ObservationComponent } from '../observation-card/observation.component';

type RegistrationState =
  { state: 'loading' } | { state: 'value'; value: RegistrationViewModel } | { state: 'failed'; message?: string };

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
    IonTitle,
    IonContent,
    TranslatePipe,
    ObservationComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text="" defaultHref="/"></ion-back-button></ion-buttons>
        <ion-title>{{ 'REGISTRATION.OVERVIEW.TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="page-content">
        @switch (registration().state) {
          @case ('value') {
            <app-observation [registration]="value()!"></app-observation>
          }
          @case ('loading') {
            <p class="loading">Laster observasjon</p>
          }
          @default {
            <div class="not-found">
              <h2>Fant ikke observasjonen.</h2>
              <p>Det kan være den er slettet fra vindrel eller at id-en til observasjonen er ugyldig.</p>
              @if (errorMessage()) {
                <p>Feilmelding:</p>
                <pre>{{ errorMessage() }}</pre>
              }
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
  `,
})
export class ViewObservationPage {
  private readonly api = inject(RegistrationApiService);
  private readonly userSettings = inject(UserSettingService);

  /** The route's id; read from the route itself where the router does not bind parameters to inputs. */
  readonly id = input<number | undefined, unknown>(undefined, {
    transform: (value: unknown) => (value === undefined || value === null ? undefined : numberAttribute(value)),
  });
  private readonly routeId = toSignal(
    inject(ActivatedRoute).paramMap.pipe(map((params) => numberAttribute(params.get('id')))),
  );
  readonly regId = computed(() => this.id() ?? this.routeId());

  readonly registration = toSignal(
    toObservable(this.regId).pipe(
      distinctUntilChanged(),
      switchMap((regId) =>
        regId === undefined ? of<RegistrationState>({ state: 'loading' }) : this.getRegistration$(regId),
      ),
    ),
    { initialValue: { state: 'loading' } as RegistrationState },
  );
  protected readonly value = computed(() => {
    const current = this.registration();
    return current.state === 'value' ? current.value : undefined;
  });
  protected readonly errorMessage = computed(() => {
    const current = this.registration();
    return current.state === 'failed' ? current.message : undefined;
  });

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
                return of<RegistrationState>({ state: 'failed', message: (error as { message?: string })?.message });
              }),
            ),
      ),
      startWith<RegistrationState>({ state: 'loading' }),
    );
  }
}
