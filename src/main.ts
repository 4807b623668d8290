import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';

function bootstrapApp(): void {
  console.log('starting app');
  bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error(error));
}

// In the phone shell the native bridge is ready only after "deviceready"; a browser needs the DOM.
const hasNativeBridge = typeof (window as { Capacitor?: unknown }).Capacitor !== 'undefined';
document.addEventListener(hasNativeBridge ? 'deviceready' : 'DOMContentLoaded', bootstrapApp, { once: true });
