/*
 * Fetches the user's my-page record to decide which reports to offer, and downloads Excel reports
 * for the chosen dates. view$ combines the user with the retry trigger: each new value of either
 * drops a running fetch and starts over, and the access flags and the observer id follow from it.
 * A report goes from its own method through the shared generate(), which finds the API address,
 * sends the request with the user's token and passes the answer to handleResponse. Each report
 * kind has its own waiting flag and error text, so one does not disturb the other.
 */
import { AsyncPipe } from '@angular/common';
import { HttpClient, HttpParams, HttpResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import {
  BehaviorSubject,
  Observable,
  Subscription,
  catchError,
  combineLatest,
  finalize,
  firstValueFrom,
  map,
  of,
  shareReplay,
  startWith,
  switchMap,
  take,
} from 'rxjs';
import { AccountApiService } from '../../api/services/account-api.service';
import { LoggingService } from '../../core/logging/logging.service';
import { settings } from '../../core/settings/settings';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { HeaderComponent } from '../../shell/header/header.component';
import { LoggedInUser } from '../logged-in-user.model';
import { VindrelAuthService } from '../vindrel-auth.service';
import { ReportAccess, parseId, previousMonthInUtc, reportAccess } from './report-dates';

export const OBSERVER_REPORT_PATH = '/ObserverReport/ExcelObserverReport';
export const GROUP_REPORT_PATH = '/ObserverReport/ExcelGroupReport';
const DEFAULT_GROUP_ID = 51;
const TAG = 'MiraviPage';

/** What the page shows: the sign-in hint, the fetch of the my-page record, or what that record allows. */
export type MiraviView =
  | { signedIn: false; status: 'loaded'; access: 'none' }
  | { signedIn: true; status: 'loading' | 'failed'; access: 'none' }
  | { signedIn: true; status: 'loaded'; access: ReportAccess; observerId: number | undefined };

/**
 * Excel reports of the observer-corps programme for a date range, for one observer or one group.
 * The roles only shape the page; the API decides, and a refusal shows under the button that asked.
 */
@Component({
  selector: 'app-miravi',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsyncPipe,
    RouterLink,
    HeaderComponent,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonItem,
    IonMenuButton,
    IonInput,
    IonNote,
    IonSpinner,
  ],
  templateUrl: './miravi.page.html',
  styleUrl: './miravi.page.scss',
})
export class MiraviPage implements OnInit, OnDestroy {
  private readonly auth = inject(VindrelAuthService);
  private readonly userSettings = inject(UserSettingService);
  private readonly http = inject(HttpClient);
  private readonly alertController = inject(AlertController);
  private readonly accountApi = inject(AccountApiService);
  private readonly logger = inject(LoggingService);
  private subscription: Subscription | undefined;
  /** Each value fetches the my-page record again: the first when the page opens, then the retry button. */
  private readonly fetchMyPage$ = new BehaviorSubject<void>(undefined);

  readonly startDate = signal<string>('');
  readonly endDate = signal<string>('');
  readonly groupId = signal<number | undefined>(DEFAULT_GROUP_ID);
  readonly observerId = signal<number | undefined>(undefined);
  readonly isWaitingForGroupReport$ = new BehaviorSubject(false);
  readonly isWaitingForObserverReport$ = new BehaviorSubject(false);
  readonly groupErr$ = new BehaviorSubject<string | undefined>(undefined);
  readonly observerErr$ = new BehaviorSubject<string | undefined>(undefined);

  readonly loggedInUser$: Observable<LoggedInUser> = this.auth.loggedInUser$;
  /**
   * The page's own fetch of the my-page record, so a failed one is seen here (the app-wide record
   * publishes nothing on failure) and the page offers to try again instead of staying blank.
   */
  readonly view$: Observable<MiraviView> = combineLatest([this.loggedInUser$, this.fetchMyPage$]).pipe(
    switchMap(([user]) => (user.isLoggedIn ? this.fetchView() : of(SIGNED_OUT))),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
  /**
   * While the record is loading or its fetch has failed, access is 'none', so the flags below are
   * false until a record with the needed roles is loaded.
   */
  readonly access$: Observable<ReportAccess> = this.view$.pipe(map((view) => view.access));
  readonly hasAccessToGroupReports$ = this.access$.pipe(map((access) => access === 'group'));
  /**
   * Group access includes observer reports: any access but 'none' passes.
   */
  readonly hasAccessToObserverReports$ = this.access$.pipe(map((access) => access !== 'none'));
  readonly hasAccess$ = this.hasAccessToObserverReports$;

  constructor() {
    const { startDate, endDate } = previousMonthInUtc(new Date());
    this.startDate.set(startDate);
    this.endDate.set(endDate);
  }

  ngOnInit(): void {
    this.subscription = this.view$.subscribe((view) => {
      // A loading or failed view leaves the id as it is, so a typed one survives a failed retry. A
      // loaded view replaces it, and the signed-out view clears it.
      if (view.status === 'loaded') {
        this.observerId.set(view.signedIn ? view.observerId : undefined);
      }
    });
  }

  /** The retry of a failed fetch of the my-page record. */
  fetchMyPageAgain(): void {
    this.fetchMyPage$.next();
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  setStartDate(value: unknown): void {
    // A cleared field is ignored and the last date stays in force, unlike the ids below, where
    // clearing counts.
    if (value) {
      this.startDate.set(String(value));
    }
  }

  setEndDate(value: unknown): void {
    if (value) {
      this.endDate.set(String(value));
    }
  }

  /** A cleared field clears the id, which disables the button. */
  setGroupId(value: unknown): void {
    this.groupId.set(parseId(value));
  }

  setObserverId(value: unknown): void {
    this.observerId.set(parseId(value));
  }

  /**
   * `waiting` may be null, which the async pipe gives before its first value; it counts as not
   * waiting.
   */
  canMakeGroupReport(waiting: boolean | null): boolean {
    return !waiting && !!this.startDate() && !!this.endDate() && !!this.groupId();
  }

  canMakeObserverReport(waiting: boolean | null): boolean {
    // Compares with undefined, the same test that generateObserverReport makes before sending.
    return !waiting && !!this.startDate() && !!this.endDate() && this.observerId() !== undefined;
  }

  generateObserverReport(): Promise<void> {
    const observerId = this.observerId();
    if (observerId === undefined) {
      return Promise.resolve();
    }
    return this.generate(
      OBSERVER_REPORT_PATH,
      new HttpParams().set('observerId', observerId),
      this.isWaitingForObserverReport$,
      this.observerErr$,
    );
  }

  generateGroupReport(): Promise<void> {
    const groupId = this.groupId();
    if (!groupId) {
      return Promise.resolve();
    }
    return this.generate(
      GROUP_REPORT_PATH,
      new HttpParams().set('groupId', groupId),
      this.isWaitingForGroupReport$,
      this.groupErr$,
    );
  }

  getApiUrl$(): Observable<string> {
    // take(1) completes after the current mode, so a later change of mode cannot send the report
    // request again.
    return this.userSettings.appMode$.pipe(
      take(1),
      map((appMode) => settings.services.vindrel.apiUrl[appMode]),
    );
  }

  sendRequest(url: string, params: HttpParams): Observable<HttpResponse<Blob>> {
    // take(1) fixes the user for this request; otherwise a new user value would make switchMap
    // cancel it and send another. The whole response is asked for, not just the blob, because
    // handleResponse looks at the status.
    return this.auth.loggedInUser$.pipe(
      take(1),
      switchMap((user) =>
        this.http.get(url, {
          params,
          headers: { authorization: `Bearer ${user.token ?? ''}` },
          observe: 'response',
          responseType: 'blob',
        }),
      ),
    );
  }

  async handleResponse(response: HttpResponse<Blob>): Promise<void> {
    // Three forms of an empty answer: status 204, no body, or a blob of 0 bytes. The body is
    // tested before its size, which a null body would not have.
    if (response.status === 204 || !response.body || response.body.size === 0) {
      const alert = await this.alertController.create({
        header: 'Ingen data',
        message: 'Ingen data tilgjengelig for valgt periode',
        buttons: ['OK'],
      });
      await alert.present();
      return;
    }
    // A plain link cannot send the authorization header, so the tab is given an object URL of the
    // data already fetched.
    const address = URL.createObjectURL(response.body);
    window.open(address, '_blank');
  }

  /**
   * Runs one report from waiting to result. HttpParams is immutable, so the dates are set on
   * copies and the id passed in keeps its first place. Whatever fails on the way, from the request
   * to showing the answer, ends as text in error$, so the returned promise does not reject.
   */
  private async generate(
    path: string,
    idParams: HttpParams,
    waiting$: BehaviorSubject<boolean>,
    error$: BehaviorSubject<string | undefined>,
  ): Promise<void> {
    waiting$.next(true);
    // The API wants the id first, then the dates.
    const params = idParams.set('startDate', this.startDate()).set('endDate', this.endDate());
    try {
      // firstValueFrom ends the stream at the first answer, and finalize then clears the flag, so
      // the page no longer counts as waiting while handleResponse shows its alert.
      const response = await firstValueFrom(
        this.getApiUrl$().pipe(
          switchMap((apiUrl) => this.sendRequest(`${apiUrl}${path}`, params)),
          finalize(() => waiting$.next(false)),
        ),
      );
      // An earlier error is kept during the new request and goes only once an answer has come.
      error$.next(undefined);
      await this.handleResponse(response);
    } catch (error) {
      // Angular's HttpErrorResponse is not an instance of Error but has a message, which is why
      // the second test is needed; anything else is turned into text.
      error$.next(error instanceof Error || isWithMessage(error) ? error.message : String(error));
    } finally {
      waiting$.next(false);
    }
  }

  /**
   * The error is caught inside this inner stream: let through, it would end view$ and a retry
   * would have nothing to restart. startWith stands last, so each fetch shows loading first.
   */
  private fetchView(): Observable<MiraviView> {
    return this.accountApi.AccountGetMyPageData().pipe(
      map((data): MiraviView => ({
        signedIn: true,
        status: 'loaded',
        access: reportAccess(data?.Roles),
        observerId: data?.ObserverId,
      })),
      catchError((error: unknown) => {
        this.logger.error(error, TAG, 'Could not get my page data');
        return of<MiraviView>({ signedIn: true, status: 'failed', access: 'none' });
      }),
      startWith<MiraviView>({ signedIn: true, status: 'loading', access: 'none' }),
    );
  }
}

/**
 * Declared after the class but read only when view$ runs, once the module has been evaluated; a
 * static field reading it would fail.
 */
const SIGNED_OUT: MiraviView = { signedIn: false, status: 'loaded', access: 'none' };

/**
 * typeof null is 'object' too, so null needs its own test before message is read.
 */
function isWithMessage(error: unknown): error is { message: string } {
  return typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string';
}
