/**
 * The bare app with the work the app must do before its first screen, and nothing of its own: the
 * local database opened (Dexie, one object store as the app's) and the user's settings read before
 * the first page, the translation service fetching the app's dictionary for the user's language, a
 * route guard that reads a setting, and a form page off the first screen whose form code the control
 * kit's route outlet brings into the start (as the app's form pages do). The same map and list pages
 * as the bare app.
 */
import { provideHttpClient } from '@angular/common/http';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import Dexie from 'dexie';
import { StartWorkComponent } from './start-work.component';
import { startWorkRoutes } from './start-work.routes';
import { DEFAULT_SETTINGS, Settings, SETTINGS } from './settings';

async function start(): Promise<void> {
  const db = new Dexie('start-work');
  db.version(1).stores({ rows: '[t+k]' });
  await db.open();
  const row = await db.table<{ d: string }>('rows').get(['usersettings', 'settings']);
  const settings: Settings = row ? (JSON.parse(row.d) as Settings) : DEFAULT_SETTINGS;
  await bootstrapApplication(StartWorkComponent, {
    providers: [
      { provide: SETTINGS, useValue: settings },
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideIonicAngular({}),
      provideHttpClient(),
      provideTranslateService({ loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }) }),
      provideRouter(startWorkRoutes),
    ],
  });
}

start().catch((error: unknown) => console.error(error));
