import { Injectable } from '@angular/core';
import { Observable, of } from 'rxjs';
import { AppMode } from '../core/enums/app-mode.enum';
import { settings } from '../core/settings/settings';

/**
 * Where the observation API clients send their requests: `rootUrl` is the API base address without a
 * trailing slash. This default (the TEST API) applies only when `ApiModule.forRoot` has not installed
 * another configuration.
 */
@Injectable({ providedIn: 'root' })
export class ApiConfiguration {
  private fixedRootUrl: string = settings.services.vindrel.apiUrl[AppMode.Test];

  /** False while `rootUrl` is only assumed, until the configuration knows its base address. */
  isReady(): boolean {
    return !!this.fixedRootUrl;
  }

  /** Emits once `rootUrl` is the real base address. */
  readonly ready$: Observable<unknown> = of(true);

  get rootUrl(): string {
    return this.fixedRootUrl;
  }

  set rootUrl(rootUrl: string) {
    this.fixedRootUrl = rootUrl;
  }
}
