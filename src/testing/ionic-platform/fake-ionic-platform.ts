import { Provider } from '@angular/core';
import { Platform } from '@ionic/angular';
import { AppPlatform } from '../../app/platform/app-platform/app-platform';
import { TestAppPlatform } from '../app-platform/test-app-platform';

/** Ionic's platform test answering true for the given names only ("mobileweb", "ios", ...). */
export function fakeIonicPlatform(...names: string[]): Pick<Platform, 'is'> {
  const set = new Set(names);
  return { is: (name: string) => set.has(name) } as Pick<Platform, 'is'>;
}

export type TestWhere = 'phone app' | 'mobile browser' | 'desktop browser' | 'iPhone app';

/** The phone shell or a browser, as the bridge and Ionic's platform test both see it. */
export function provideTestWhere(where: TestWhere): Provider[] {
  const names: Record<TestWhere, string[]> = {
    'phone app': ['hybrid', 'android', 'mobile'],
    'iPhone app': ['hybrid', 'ios', 'mobile'],
    'mobile browser': ['mobileweb', 'mobile', 'android'],
    'desktop browser': ['desktop'],
  };
  const native = where === 'phone app' || where === 'iPhone app';
  return [
    { provide: AppPlatform, useValue: new TestAppPlatform(native) },
    { provide: Platform, useValue: fakeIonicPlatform(...names[where]) },
  ];
}
