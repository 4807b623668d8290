import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent, IonSpinner } from '@ionic/angular';
import { VindrelAuthService } from './vindrel-auth.service';

/**
 * Where a browser lands after the identity provider's redirect: a spinner while the sign-in
 * finishes, which then leaves for the page the user came from. Phones come back through the deep
 * link instead.
 */
@Component({
  selector: 'app-auth-callback',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonSpinner],
  template: `
    <ion-content class="auth-callback">
      <div class="auth-callback__centre">
        <ion-spinner name="crescent"></ion-spinner>
      </div>
    </ion-content>
  `,
  styles: `
    .auth-callback {
      --background: var(--ion-color-primary);
    }
    .auth-callback__centre {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
    }
    ion-spinner {
      width: 70px;
      height: 70px;
      color: #ffffff;
    }
  `,
})
export class AuthCallbackPage implements OnInit {
  private readonly auth = inject(VindrelAuthService);
  private readonly router = inject(Router);

  ngOnInit(): void {
    // Path and query, so that the identity provider's "code" and "state" reach the OAuth client.
    this.auth.authorizationCallback(window.location.origin + this.router.url);
  }
}
