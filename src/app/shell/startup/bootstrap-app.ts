import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from '../../app.component';
import { appConfig } from '../../app.config';
import { rewriteOldQueryParameters } from './rewrite-old-query-parameters';
import { registerShellIcons } from './shell-icons';

/** Starts the root component with the service registry; a failed start is printed to the console. */
export function bootstrapApp(): void {
  registerShellIcons();
  rewriteOldQueryParameters();
  console.log('starting app');
  bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error(error));
}
