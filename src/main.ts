import { AppDatabase } from './app/core/database/app-database';
import { CapacitorAppPlatform } from './app/platform/app-platform/capacitor-app-platform';
import { appStartup } from './app/shell/startup/app-startup';
import { bootstrapApp } from './app/shell/startup/bootstrap-app';
import { preloadMapTabCode } from './app/shell/startup/map-tab-preload';
import { documentDatabaseInitOptions } from './app/shell/startup/startup-test-hooks';

appStartup({
  document,
  // The bridge's global object exists in a browser too, so ask it whether it is native.
  isNativePlatform: () => new CapacitorAppPlatform().isNativePlatform(),
  preloadFirstPage: () => preloadMapTabCode(location.href, document.baseURI),
  initDatabase: () => AppDatabase.init(undefined, documentDatabaseInitOptions()),
  bootstrap: bootstrapApp,
  console,
});
