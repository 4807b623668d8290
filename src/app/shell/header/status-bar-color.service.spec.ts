/*
 * Checks that the status bar takes its background from the theme's CSS variables and that a
 * plug-in failure reaches the caller. The variables are written as inline styles on the shared
 * document root, so they are removed after each test and cannot leak into the next.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppMode } from '../../core/enums/app-mode.enum';
import { AppStatusBar } from '../../platform/status-bar/app-status-bar';
import { StatusBarStyle } from '../../platform/status-bar/status-bar-style.enum';
import { TestStatusBar } from '../../../testing/status-bar/test-status-bar';
import { StatusBarColorService } from './status-bar-color.service';

describe('StatusBarColorService', () => {
  afterEach(() => document.documentElement.removeAttribute('style'));

  it.each([
    [AppMode.Prod, '#0054e9'],
    [AppMode.Demo, '#c5000f'],
    [AppMode.Test, '#2dd55b'],
  ])("gives the bar the theme's colour of %s, then the dark style", async (appMode, color) => {
    document.documentElement.style.setProperty('--ion-color-primary', '#0054e9');
    // The leading blank exercises the service's `trim()`: the expected call carries the colour
    // without it.
    document.documentElement.style.setProperty('--ion-color-danger', ' #c5000f');
    document.documentElement.style.setProperty('--ion-color-success', '#2dd55b');
    const statusBar = new TestStatusBar();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: AppStatusBar, useValue: statusBar }],
    });
    await TestBed.inject(StatusBarColorService).setStatusBarColor(appMode);
    expect(statusBar.calls).toEqual([`backgroundColor:${color}`, `style:${StatusBarStyle.Dark}`]);
  });

  it("rejects with the plug-in's error", async () => {
    const statusBar = new TestStatusBar();
    statusBar.failWith = new Error('no status bar');
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: AppStatusBar, useValue: statusBar }],
    });
    // Called without a mode, so the Prod default applies. The service catches nothing, so the
    // fake's error arrives unchanged.
    await expect(TestBed.inject(StatusBarColorService).setStatusBarColor()).rejects.toThrow('no status bar');
  });
});
