import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { LOAD_MENU_ELEMENT, SideMenuElement } from './side-menu-element';
import { LoggingService } from '../../core/logging/logging.service';
import { ChunkLoadRecoveryService } from '../startup/chunk-load-recovery.service';
import { RecordingLogger } from '../../../testing/recording-logger';

/** The element's code arrives (or fails) when the test says so; each load is a new request. */
function lateLoads() {
  const loads: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  const load = vi.fn(() => new Promise<void>((resolve, reject) => loads.push({ resolve, reject })));
  return { load, loads };
}

function setUp({ definedByAPage = false } = {}) {
  const late = lateLoads();
  const logger = new RecordingLogger();
  const recover = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: LOAD_MENU_ELEMENT, useValue: late.load },
      { provide: LoggingService, useValue: logger },
      { provide: ChunkLoadRecoveryService, useValue: { recover } },
    ],
  });
  vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/tabs');
  const doc = document.implementation.createHTMLDocument();
  if (definedByAPage) {
    const customElements = { get: (name: string) => (name === 'ion-menu' ? HTMLElement : undefined) };
    Object.defineProperty(doc, 'defaultView', { value: { customElements } });
  }
  doc.body.innerHTML = `
    <ion-menu></ion-menu>
    <ion-menu-button menu="side-menu"><span class="icon"></span></ion-menu-button>
    <ion-menu-button menu="filter"></ion-menu-button>`;
  const menu = doc.querySelector('ion-menu')!;
  // What the defined element offers; before it is defined the page has neither.
  const steps: string[] = [];
  Object.assign(menu, {
    componentOnReady: vi.fn(async () => void steps.push('ready')),
    open: vi.fn(async () => (steps.push('open'), true)),
  });
  // The buttons' own handlers (the element's `menuController.toggle`).
  const ownHandler = vi.fn();
  doc.querySelectorAll('ion-menu-button').forEach((button) => button.addEventListener('click', ownHandler));
  const element = TestBed.inject(SideMenuElement);
  element.start(doc, () => menu);
  const tap = (selector: string) => {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
    doc.querySelector(selector)!.dispatchEvent(event);
    return event;
  };
  return { ...late, logger, recover, steps, ownHandler, element, tap };
}

const SIDE_MENU_BUTTON = 'ion-menu-button[menu="side-menu"] .icon';

describe('SideMenuElement', () => {
  it('loads at once; taps before the element is there open the menu once, when it is ready', async () => {
    const { load, loads, steps, ownHandler, element, tap } = setUp();
    expect(load).toHaveBeenCalledTimes(1);

    expect(tap(SIDE_MENU_BUTTON).defaultPrevented).toBe(true);
    tap(SIDE_MENU_BUTTON);
    await Promise.resolve();
    expect(ownHandler).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
    expect(load).toHaveBeenCalledTimes(1);

    loads[0].resolve();
    await vi.waitFor(() => expect(steps).toEqual(['ready', 'open']));
    expect(element.defined()).toBe(true);

    // Defined, the buttons work on their own again.
    expect(tap(SIDE_MENU_BUTTON).defaultPrevented).toBe(false);
    expect(ownHandler).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(steps).toEqual(['ready', 'open']);
  });

  it('lets taps through once a page has defined the element, before its own load has ended', () => {
    const { ownHandler, tap, steps } = setUp({ definedByAPage: true });
    expect(tap(SIDE_MENU_BUTTON).defaultPrevented).toBe(false);
    expect(ownHandler).toHaveBeenCalledTimes(1);
    expect(steps).toEqual([]);
  });

  it("leaves the other menus' buttons alone", () => {
    const { ownHandler, tap, steps } = setUp();
    expect(tap('ion-menu-button[menu="filter"]').defaultPrevented).toBe(false);
    expect(ownHandler).toHaveBeenCalledTimes(1);
    expect(steps).toEqual([]);
  });

  it('a failed load is logged and tried again at the next tap; failing then, the code is recovered', async () => {
    const { load, loads, logger, recover, steps, element, tap } = setUp();
    const atStart = new TypeError('Failed to fetch dynamically imported module: ion-menu.js');
    loads[0].reject(atStart);
    await vi.waitFor(() => expect(logger.errors).toHaveLength(1));
    // Not asked for by the user: the page is not reloaded behind the user's back.
    expect(recover).not.toHaveBeenCalled();
    expect(element.defined()).toBe(false);

    tap(SIDE_MENU_BUTTON);
    expect(load).toHaveBeenCalledTimes(2);
    const onTap = new TypeError('Failed to fetch dynamically imported module: ion-menu.js');
    loads[1].reject(onTap);
    await vi.waitFor(() => expect(recover).toHaveBeenCalledWith(onTap, '/tabs'));
    expect(steps).toEqual([]);

    tap(SIDE_MENU_BUTTON);
    expect(load).toHaveBeenCalledTimes(3);
    loads[2].resolve();
    await vi.waitFor(() => expect(steps).toEqual(['ready', 'open']));
    expect(logger.errors).toEqual([
      [atStart, 'SideMenuElement', 'Could not load the side menu element'],
      [onTap, 'SideMenuElement', 'Could not load the side menu element'],
    ]);
  });

  it('a tap while the first load is under way that then fails recovers the code', async () => {
    const { load, loads, recover, tap } = setUp();
    tap(SIDE_MENU_BUTTON);
    expect(load).toHaveBeenCalledTimes(1);
    const failure = new TypeError('Failed to fetch dynamically imported module: ion-menu.js');
    loads[0].reject(failure);
    await vi.waitFor(() => expect(recover).toHaveBeenCalledWith(failure, '/tabs'));
  });
});
