import { InjectionToken } from '@angular/core';
import { SchedulerLike, asyncScheduler } from 'rxjs';

/** The scheduler the forecast requests time out on; tests give a virtual-time one. */
export const WARNING_SCHEDULER = new InjectionToken<SchedulerLike>('warning scheduler', {
  providedIn: 'root',
  factory: () => asyncScheduler,
});
