import { Component } from '@angular/core';
import { IonApp, IonContent, IonHeader, IonRouterOutlet, IonTitle, IonToolbar } from '@ionic/angular';
import { buildEnvironment } from '../environments/environment';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonRouterOutlet],
  templateUrl: './app.component.html',
})
export class AppComponent {
  protected readonly testHooks = buildEnvironment.testHooks;

  /** Test-only: an exception thrown in a button handler, for checking the global error handling. */
  protected throwTestError(): void {
    throw new Error('Test hook: deliberate unhandled exception');
  }
}
