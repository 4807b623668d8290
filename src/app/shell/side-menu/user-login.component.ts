/*
 * Shows the user's sign-in state in the side menu and starts signing in or opens the user's own
 * pages. Two streams of the auth service are copied into signals on init, and the template picks
 * one of three views from them. The click handlers change neither signal: signing in is left to
 * the auth service, and its outcome comes back through the streams. Before the profile page opens,
 * the current address is put in local storage.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eye, person } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { LoggedInUser } from '../../auth/logged-in-user.model';
import { VindrelAuthService } from '../../auth/vindrel-auth.service';

/** Web-view local storage key of the address the profile page goes back to. */
export const PREV_URL_KEY = 'prevUrl';

/** The side menu's sign-in item: a spinner while signing in, "Log in" when signed out, else the e-mail. */
@Component({
  selector: 'app-user-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonItem, IonIcon, IonLabel, IonSpinner, IonMenuToggle],
  template: `
    @if (isLoggingIn()) {
      <ion-item class="signing-in">
        <ion-spinner name="dots"></ion-spinner>
      </ion-item>
    } @else if (!user().isLoggedIn) {
      <ion-menu-toggle [autoHide]="false">
        <ion-item button [detail]="true" class="log-in" (click)="login()">
          <ion-icon slot="start" name="person" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'LOGIN.TITLE' | translate }}</ion-label>
        </ion-item>
      </ion-menu-toggle>
    } @else {
      <ion-menu-toggle [autoHide]="false">
        <ion-item button [detail]="true" class="profile" (click)="openProfile()">
          <ion-icon slot="start" name="person" aria-hidden="true"></ion-icon>
          <ion-label>{{ user().email }}</ion-label>
        </ion-item>
        <ion-item button [detail]="true" class="my-observations" (click)="openMyObservations()">
          <ion-icon slot="start" name="eye" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'MY_OBSERVATIONS.TITLE' | translate }}</ion-label>
        </ion-item>
      </ion-menu-toggle>
    }
  `,
})
export class UserLoginComponent implements OnInit, OnDestroy {
  private readonly auth = inject(VindrelAuthService);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly subscriptions: Subscription[] = [];

  /**
   * Starts as signed out, so "Log in" shows until the service reports a user.
   */
  readonly user = signal<LoggedInUser>({ isLoggedIn: false });
  /**
   * The template tests this first, so the spinner replaces both other views while it is true.
   */
  readonly isLoggingIn = signal(false);

  constructor() {
    // The template refers to the icons by these names, so each has to be registered before it can
    // be drawn.
    addIcons({ person, eye });
  }

  ngOnInit(): void {
    this.subscriptions.push(
      this.auth.loggedInUser$.subscribe((user) => this.user.set(user)),
      this.auth.isLoggingIn$.subscribe((loggingIn) => this.isLoggingIn.set(loggingIn)),
    );
  }

  ngOnDestroy(): void {
    // The auth service's streams can outlive this component, so their subscriptions are ended with
    // it.
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
  }

  login(): Promise<void> {
    // The promise carries no user; the new state arrives through `loggedInUser$`.
    return this.auth.signIn();
  }

  /** The profile page reads it to go back where the user was. */
  storeCurLocation(): void {
    // Stores the router's in-app address, replacing the one from an earlier visit.
    localStorage.setItem(PREV_URL_KEY, this.router.url);
  }

  openProfile(): Promise<boolean> {
    // Has to run before navigating; afterwards the router's address could already be `/login`, and
    // the profile page would lead back to itself.
    this.storeCurLocation();
    return this.navController.navigateForward('/login');
  }

  openMyObservations(): Promise<boolean> {
    // Unlike the profile, this leaves the stored address untouched.
    return this.navController.navigateForward('/my-observations');
  }
}
