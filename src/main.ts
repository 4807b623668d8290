import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { CapacitorAppPlatform } from './app/platform/app-platform/capacitor-app-platform';

function bootstrapApp(): void {
  console.log('starting app');
  bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error(error));
}

// In the phone shell the native bridge is ready only after "deviceready"; a browser needs the DOM.
// (The bridge's global object exists in a browser too, so ask it whether it is native.)
const onPhone = new CapacitorAppPlatform().isNativePlatform();
document.addEventListener(onPhone ? 'deviceready' : 'DOMContentLoaded', bootstrapApp, { once: true });
