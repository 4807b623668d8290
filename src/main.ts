import { AppDatabase } from './app/core/database/app-database';
import { CapacitorAppPlatform } from './app/platform/app-platform/capacitor-app-platform';
import { preloadLateImplementations } from './app/platform/provide-platform-adapters';
import { appStartup } from './app/shell/startup/app-startup';
import { bootstrapApp } from './app/shell/startup/bootstrap-app';
import { preloadMapTabCode } from './app/shell/startup/map-tab-preload';
import { documentDatabaseInitOptions } from './app/shell/startup/startup-test-hooks';

// The bridge's global object exists in a browser too, so ask it whether it is native.
const isNativePlatform = () => new CapacitorAppPlatform().isNativePlatform();

appStartup({
  document,
  isNativePlatform,
  // The first page waits for the platform's late implementations too.
  preloadFirstPage: () => {
    preloadMapTabCode(location.href, document.baseURI);
    preloadLateImplementations(isNativePlatform());
  },
  initDatabase: () => AppDatabase.init(undefined, documentDatabaseInitOptions()),
  bootstrap: bootstrapApp,
  console,
});
