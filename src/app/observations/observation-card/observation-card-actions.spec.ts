/*
 * Drives the observation card through a host component with replaced platform services and a
 * mocked HTTP backend, and checks chips, edit button, edit flow, sharing and slider. Timers and
 * the date are faked, so a test moves time itself: render() settles a change, while until() loops
 * step by 0 ms until asynchronous work has got far enough. The bed built before each test holds
 * what the card is fed (page data, viewport reports) and records what it does (alerts, modals,
 * toasts, logs). The edit tests follow one path: look for a local draft, fetch a fresh copy,
 * perhaps ask, store, then navigate.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { sentRegistration } from '../../../testing/observations/card-fixtures';
import {
  COMPETENCE_URL,
  ObservationCardTestBed,
  setUpObservationCardTestBed,
} from '../../../testing/observations/observation-card-test-bed';
import { TEST_API_URL } from '../../../testing/registration/registration-test-bed';
import { until } from '../../../testing/wait';
import { LogLevel } from '../../core/enums/log-level.enum';
import { settings } from '../../core/settings/settings';
import { DraftRepositoryService } from '../../registration/drafts/draft-repository.service';
import { RegistrationViewModel } from '../../registration/model/registration.model';
import { ModalMapImageComponent } from '../map-image/modal-map-image.component';
import { ObservationComponent } from './observation.component';

/**
 * Wraps the card so that a test can swap its registration and destroy it, as a parent view would.
 */
@Component({
  imports: [ObservationComponent],
  template: `@if (shown()) {
    <app-observation [registration]="registration()"></app-observation>
  }`,
})
class HostComponent {
  readonly registration = signal<RegistrationViewModel>(sentRegistration());
  /**
   * Setting this to false destroys the card, which is how the end of the viewport watch is tested.
   */
  readonly shown = signal(true);
}

/**
 * Drafts are stored and looked up under the registration's ExternalReferenceId, so this has to be
 * the id the fixture carries.
 */
const UUID = '3f0c8a52-5a3e-4b6e-9d1c-1e2f3a4b5c6d';
const SHARE_URL = `${settings.services.vindrel.webUrl.TEST}/Registration/4711`;
/**
 * Collapses runs of white space, so line breaks in a template do not matter. A missing element
 * gives an empty string, so absence is checked with toBeNull instead.
 */
const text = (element: Element | null | undefined) => (element?.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('ObservationComponent: edit, share and what it shows', () => {
  let bed: ObservationCardTestBed;
  let fixture: ComponentFixture<HostComponent>;
  let root: HTMLElement;

  beforeEach(() => {
    // Only the listed functions are faked; promises and microtasks run as usual. Date is among
    // them because the card reads Date.now() for the edit right.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // The owner's right ends 48 h after the registration time, so with the real date the edit
    // button would depend on the day the tests run.
    vi.setSystemTime(new Date('2026-12-21T08:00:00Z'));
    bed = setUpObservationCardTestBed();
  });

  afterEach(() => {
    // Fails a test that leaves a request nobody matched, so a test without a fetch also proves
    // that none was sent.
    TestBed.inject(HttpTestingController).verify();
  });

  // The first pass hands over new signal values, the 0 ms step lets due timers and promise
  // callbacks run, and the second pass draws what those changed.
  async function render(): Promise<void> {
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  // The registration is set before the first change detection, so the card is created with it and
  // never sees the host's default. The returned instance gives access to signals such as
  // isLoadingObsForEdit.
  async function mount(registration: RegistrationViewModel = sentRegistration()) {
    fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.registration.set(registration);
    root = fixture.nativeElement as HTMLElement;
    await render();
    return fixture.debugElement.query((d) => d.componentInstance instanceof ObservationComponent)
      .componentInstance as ObservationComponent;
  }

  // Queried anew at each call, because the button comes and goes with the sign-in. The added
  // disabled property is read from the element itself, not from an attribute.
  const editButton = () => root.querySelector<HTMLElement & { disabled?: boolean }>('.edit-button');
  const router = () => TestBed.inject(Router);
  const drafts = () => TestBed.inject(DraftRepositoryService);
  const http = () => TestBed.inject(HttpTestingController);
  // Ends with the two values the fetch is called with, the registration id and the language key.
  const fetchUrl = `${TEST_API_URL}/Registration/4711/2`;

  describe('the chips', () => {
    // Without a change time savedTime falls back to DtRegTime, so both chips must show the same
    // moment and differ only in their label.
    it('show the change time, or the registration time without one, and leave out absent source and group', async () => {
      await mount(sentRegistration({ DtChangeTime: undefined, SourceName: undefined, Observer: { NickName: 'Ola' } }));
      expect(text(root.querySelector('.chip-changed'))).toBe(
        text(root.querySelector('.chip-registered')).replace('Registered', 'Changed'),
      );
      expect(root.querySelector('.chip-source')).toBeNull();
      expect(root.querySelector('.chip-group')).toBeNull();
      expect(text(root.querySelector('.chip-height'))).toBe('1450 masl');
      expect(text(root.querySelector('.chip-position-source'))).toBe('Position source : GPS');
      expect(text(root.querySelector('.chip-observer'))).toBe('Ola (Unknown)');
      expect(root.querySelector('.competence-link')?.getAttribute('href')).toBe(COMPETENCE_URL);
    });

    // Covers both kinds of nothing to say: an undefined height and an empty source name each fail
    // hasValue.
    it('leave out the height and the position source when the registration has neither', async () => {
      const registration = sentRegistration();
      await mount({
        ...registration,
        ObsLocation: { ...registration.ObsLocation, Height: undefined, UTMSourceName: '' },
      });
      expect(root.querySelector('.chip-height')).toBeNull();
      expect(root.querySelector('.chip-position-source')).toBeNull();
      expect(root.querySelector('.chip-observed')).not.toBeNull();
    });

    it('show source, group and the competence name when they are there', async () => {
      await mount(sentRegistration({ ObserverGroupID: 77, ObserverGroupName: 'Avalanche course 2026' }));
      expect(text(root.querySelector('.chip-source'))).toBe('Source: Seen it myself');
      expect(text(root.querySelector('.chip-group'))).toBe('Avalanche course 2026');
      expect(text(root.querySelector('.chip-observer'))).toBe('Fjellrev (***)');
      expect(text(root.querySelector('.chip-geo-hazard'))).toBe('Snow');
      expect(root.querySelector('.geo-icon')?.getAttribute('src')).toBe('/assets/icon/snow.svg');
    });

    // The router stands at "/" here, an address without "registration" in it, so the card offers
    // the link.
    it('link to the registration page only away from it', async () => {
      await mount();
      expect(root.querySelector('.go-to-button')?.getAttribute('href')).toBe('/registration/4711');
      expect(text(root.querySelector('.share-button'))).toBe('ID: 4711');
    });
  });

  describe('the edit button', () => {
    // The card is mounted once and only the page data changes, so this also shows that the edit
    // right is recomputed without a new registration.
    it('shows for the signed-in owner and follows the sign-in', async () => {
      await mount();
      expect(editButton()).toBeNull();
      bed.myPage.next({ ObserverId: 1234, NickName: 'Fjellrev' });
      await render();
      expect(text(editButton())).toBe('Edit');
      bed.myPage.next(undefined);
      await render();
      expect(editButton()).toBeNull();
    });
  });

  describe('the edit flow', () => {
    // Signed in before mounting, so the button is there at the first render and tapEdit can rely
    // on it. The id is enough; the nick plays no part in the right.
    beforeEach(() => bed.myPage.next({ ObserverId: 1234 }));

    async function tapEdit(): Promise<void> {
      editButton()!.click();
      await render();
    }

    // The draft is saved before the card is mounted and differs from the card's copy in its
    // comment. If the flow fetched or stored the card's copy, either expectNone or the comment
    // check would fail.
    it('opens the overview of a local draft without a request, keeping its unsent changes', async () => {
      await drafts().saveAsDraft(sentRegistration({ GeneralObservation: { ObsComment: 'not sent yet' } }));
      await mount();
      await tapEdit();
      await until(() => router().url === `/registration/edit/${UUID}`, 'the overview');
      http().expectNone(fetchUrl);
      expect((await drafts().load(UUID))?.registration['GeneralObservation']).toEqual({ ObsComment: 'not sent yet' });
      expect(bed.logger.messages(LogLevel.Debug)).toContain(
        `Registration edit: Using local draft. RegID = 4711, uuid = ${UUID}`,
      );
    });

    it('stores the fresh copy from the server and opens it', async () => {
      await mount();
      await tapEdit();
      const request = await waitForRequest();
      request.flush(sentRegistration({ GeneralObservation: { ObsComment: 'fresh from the server' } }));
      await until(() => router().url === `/registration/edit/${UUID}`, 'the overview');
      expect((await drafts().load(UUID))?.registration['GeneralObservation']).toEqual({
        ObsComment: 'fresh from the server',
      });
      expect(bed.alertController.alerts).toEqual([]);
    });

    // match() takes the requests it returns off the backend's open list, so the result is kept and
    // handed to the caller; a second match would find nothing. Each round advances 0 ms, which
    // lets the draft lookup finish without using up any of the 5 s the fetch may take.
    async function waitForRequest() {
      let found: ReturnType<HttpTestingController['match']> = [];
      await until(async () => {
        await vi.advanceTimersByTimeAsync(0);
        found = http().match(fetchUrl);
        return found.length > 0;
      }, 'the fetch of the fresh copy');
      return found[0];
    }

    // Waits for presented and not merely for a created alert, since create and present are
    // separate asynchronous steps.
    async function waitForAlert() {
      await until(async () => {
        await vi.advanceTimersByTimeAsync(0);
        return bed.alertController.last?.presented === true;
      }, 'the alert');
      return bed.alertController.last!;
    }

    // The time is split as 4999 + 1 ms to pin the limit exactly: at 4999 ms there is no alert, at
    // 5000 ms the request is dropped.
    it('asks after 5 s without an answer; Cancel leaves the card as it was', async () => {
      const card = await mount();
      await tapEdit();
      const request = await waitForRequest();
      expect(card.isLoadingObsForEdit()).toBe(true);
      await vi.advanceTimersByTimeAsync(4999);
      expect(bed.alertController.alerts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // The timeout unsubscribes from the HTTP call, and that cancels the request; a late answer
      // can therefore no longer reach the flow.
      expect(request.cancelled).toBe(true);
      const alert = await waitForAlert();
      expect(alert.options.header).toBe('Synchronization failed');
      expect(alert.buttonTexts).toEqual(['Cancel', 'Edit observation']);
      expect(bed.logger.messages(LogLevel.Error)).toEqual(['Failed to fetch obs before edit after 5000ms']);

      await alert.press('Cancel');
      // Cancel makes edit() return early, and its finally block clears the flag that is awaited
      // here. The checks below show that nothing was stored and no page was opened.
      await until(() => !card.isLoadingObsForEdit(), 'the flow to end');
      await render();
      expect(editButton()!.disabled).toBe(false);
      expect(await drafts().load(UUID)).toBeUndefined();
      expect(router().url).toBe('/');
    });

    // The request is awaited before the 5 s pass, because the timeout starts only once the draft
    // lookup has ended and the fetch is subscribed to. With no fresh copy the registration shown
    // on the card becomes the draft.
    it('stores the card copy under the external reference id when the observer goes on', async () => {
      await mount(sentRegistration({ GeneralObservation: { ObsComment: 'card copy' } }));
      await tapEdit();
      await waitForRequest();
      await vi.advanceTimersByTimeAsync(5000);
      await (await waitForAlert()).press('Edit observation');
      await until(() => router().url === `/registration/edit/${UUID}`, 'the overview');
      const draft = await drafts().load(UUID);
      expect(draft).toMatchObject({
        uuid: UUID,
        regId: 4711,
        registration: { GeneralObservation: { ObsComment: 'card copy' } },
      });
    });

    // A status outside the 2xx range reaches the card as an HttpErrorResponse. Only 410 has its
    // own wording; 500 stands for the statuses that share the general one. Both lead to the same
    // question as a timeout.
    it.each([
      [410, 'Obs was deleted from Vindrel'],
      [500, 'An unknown error occured while fetching obs before edit'],
    ])('logs an answer %s as "%s" and asks', async (status, message) => {
      await mount();
      await tapEdit();
      (await waitForRequest()).flush({ Message: 'no' }, { status, statusText: 'Failed' });
      await waitForAlert();
      expect(bed.logger.lines.filter((l) => l.level === LogLevel.Error).map((l) => [l.tag, l.message])).toEqual([
        ['ObservationComponent', message],
      ]);
    });

    // The missing id is found before the draft lookup and the fetch, so no request goes out, which
    // the check after each test confirms.
    it('shows the untranslated alert without an external reference id, and stores nothing', async () => {
      const card = await mount(sentRegistration({ ExternalReferenceId: null }));
      await tapEdit();
      const alert = await waitForAlert();
      expect(alert.options).toMatchObject({
        header: 'Missing ExternalReferenceId',
        message: 'Error: This observation is missing ExternalReferenceId and cannot be edited.',
        buttons: ['OK'],
      });
      // No button is pressed: the flow waits only until the alert is presented, not until it is
      // dismissed, so it ends with the alert still open.
      await until(() => !card.isLoadingObsForEdit(), 'the flow to end');
      expect(await drafts().loadAll()).toEqual([]);
      expect(router().url).toBe('/');
    });
  });

  describe('share', () => {
    // The flag says whether the fake share sheet is available; the two ways exclude each other, so
    // each case also checks that the other one was not used.
    it.each([
      ['in a browser the address is copied and a toast says so', false],
      ['with a share sheet the sheet gets it, without a toast', true],
    ])('%s', async (_case, sheet) => {
      bed.shareSheet.available = sheet;
      await mount();
      root.querySelector<HTMLElement>('.share-button')!.click();
      // Without a sheet the toast follows the copying, so a written address alone is not the end;
      // the loop then also waits for the toast. With a sheet the shared address is enough.
      await until(async () => {
        await vi.advanceTimersByTimeAsync(0);
        return (
          bed.clipboard.written.length + bed.shareSheet.shared.length > 0 && (sheet || bed.toasts.shown.length > 0)
        );
      });
      // The event is tracked before the way of sharing is chosen, so it is the same in both cases.
      expect(bed.cardAnalytics.events).toEqual([
        { category: 'observations', action: 'share', label: SHARE_URL, value: 4711 },
      ]);
      if (sheet) {
        expect(bed.shareSheet.shared).toEqual([SHARE_URL]);
        expect(bed.clipboard.written).toEqual([]);
        expect(bed.toasts.shown).toEqual([]);
      } else {
        expect(bed.clipboard.written).toEqual([SHARE_URL]);
        expect(bed.toasts.shown).toEqual([{ message: 'Copied to clipboard', duration: 2000 }]);
      }
    });
  });

  describe('the slider', () => {
    const slider = () => root.querySelector('app-slides');

    // The steps of 99 and 1 ms pin the 100 ms debounce on the way in and again on the way out. The
    // slider area stays in the page without the slider.
    it('exists only while the card is in view, 100 ms after the watch says so', async () => {
      await mount();
      expect(bed.viewport.watched.map((w) => w.threshold)).toEqual([0.1]);
      expect(slider()).toBeNull();
      expect(root.querySelector('.slider-area')).not.toBeNull();

      bed.viewport.report(true);
      await vi.advanceTimersByTimeAsync(99);
      fixture.detectChanges();
      expect(slider()).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      fixture.detectChanges();
      expect(slider()).not.toBeNull();

      // Passing out and back within 100 ms builds nothing anew.
      bed.viewport.report(false);
      // The report of leaving is only 50 ms old when the next one replaces it, so the debounce
      // drops it. The second true gets through, but equals the last value passed on and changes
      // nothing.
      await vi.advanceTimersByTimeAsync(50);
      bed.viewport.report(true);
      await vi.advanceTimersByTimeAsync(100);
      fixture.detectChanges();
      expect(slider()).not.toBeNull();

      bed.viewport.report(false);
      await vi.advanceTimersByTimeAsync(99);
      fixture.detectChanges();
      expect(slider()).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      fixture.detectChanges();
      expect(slider()).toBeNull();

      // Destroying the card must end its subscription, or the watch would go on observing an
      // element that is gone.
      fixture.componentInstance.shown.set(false);
      await render();
      expect(bed.viewport.activeCount).toBe(0);
    });

    // The slider has to be brought into view first, since the slides do not exist before. The
    // start and stop points of the avalanche observation must arrive in the modal as one
    // startStopLocation.
    it('shows the map picture of the place on the first slide, and a tap opens the interactive map of it', async () => {
      await mount(
        sentRegistration({
          AvalancheObs: { StartLat: 61.51, StartLong: 8.31, StopLat: 61.49, StopLong: 8.29 },
        }),
      );
      bed.viewport.report(true);
      await vi.advanceTimersByTimeAsync(100);
      fixture.detectChanges();
      const mapSlide = root.querySelector('.map-slide') as HTMLElement;
      expect(mapSlide.querySelector('app-static-map-image')).not.toBeNull();
      mapSlide.click();
      await render();
      expect(bed.modals.created).toHaveLength(1);
      expect(bed.modals.created[0].component).toBe(ModalMapImageComponent);
      // The map modal gets no class of its own, unlike the picture carousel, which opens with
      // fullscreen-modal.
      expect(bed.modals.created[0].cssClass).toBeUndefined();
      expect(bed.modals.created[0].componentProps).toEqual({
        location: expect.objectContaining({
          startStopLocation: { start: { lat: 61.51, lng: 8.31 }, stop: { lat: 61.49, lng: 8.29 } },
        }),
      });
    });

    it('has only the map slide, as wide as the card, without pictures; the plot first when there is one', async () => {
      await mount();
      bed.viewport.report(true);
      await vi.advanceTimersByTimeAsync(100);
      fixture.detectChanges();
      const slides = [...root.querySelectorAll('.swiper-slide')];
      expect(slides.map((s) => [s.classList.contains('map-slide'), s.classList.contains('only-slide')])).toEqual([
        [true, true],
      ]);

      // The viewport is not reported again: visibility belongs to the card and not to the
      // registration, so the slider stays and only its slides change.
      fixture.componentInstance.registration.set(
        sentRegistration({
          SnowProfile2: { Comment: 'Dug on a north slope' },
          Summaries: [
            {
              RegistrationTID: 36,
              RegistrationName: 'Snow profile',
              AdaptiveElements: [
                { type: 'SnowProfilePlot', svgUrl: 'https://plot.test/p.svg', interactiveUrl: 'https://plot.test/i' },
              ],
            },
          ],
          Attachments: [{ AttachmentId: 1, UrlFormats: { Large: 'https://pictures.test/1' } }],
        }),
      );
      await render();
      const images = [...root.querySelectorAll('.picture-slide img')];
      expect(images.map((image) => image.getAttribute('src'))).toEqual([
        'https://plot.test/p.svg',
        'https://pictures.test/1',
      ]);
      expect(root.querySelector('.map-slide')?.classList.contains('only-slide')).toBe(false);

      // The plot is the first picture, so a tap on it must open the carousel at index 0 of the
      // combined list and not of the Attachments field.
      (root.querySelector('.picture-slide') as HTMLElement).click();
      await render();
      expect(bed.modals.created).toHaveLength(1);
      expect(bed.modals.created[0]).toMatchObject({
        cssClass: 'fullscreen-modal',
        componentProps: { attachmentIndex: 0 },
      });
    });

    // The last column lists the picture address after each failure. In the first row L fails and
    // gives R, then R fails and gives the broken picture; in the second row there is no other size
    // to try.
    it.each([
      [
        'Large, then Raw, then the broken picture',
        { Large: 'https://p.test/L', Raw: 'https://p.test/R' },
        ['https://p.test/R', 'assets/images/broken-image-w-bg.svg'],
      ],
      [
        'the broken picture at once when Large is Raw',
        { Large: 'https://p.test/R', Raw: 'https://p.test/R' },
        ['assets/images/broken-image-w-bg.svg'],
      ],
    ])('a picture that fails: %s', async (_case, formats, sources) => {
      // The card's fallback writes into UrlFormats, so it gets a copy and the table row keeps its
      // values.
      await mount(
        sentRegistration({ Attachments: [{ AttachmentId: 5, Comment: 'Slope', UrlFormats: { ...formats } }] }),
      );
      bed.viewport.report(true);
      await vi.advanceTimersByTimeAsync(100);
      fixture.detectChanges();
      const image = () => root.querySelector('.picture-slide img')!;
      const seen: (string | null)[] = [];
      // Sends as many error events as addresses are expected, and notes the address after each
      // one.
      for (const _source of sources) {
        image().dispatchEvent(new Event('error'));
        fixture.detectChanges();
        seen.push(image().getAttribute('src'));
      }
      expect(seen).toEqual(sources);
      expect(image().getAttribute('alt')).toBe('Could not download image.');
      // Two expected addresses mean that Raw was tried, which logs a warning first; with one
      // address only the final error appears.
      expect(bed.logger.lines.filter((l) => l.tag === 'ObservationComponent').map((l) => [l.level, l.message])).toEqual(
        [
          ...(sources.length === 2 ? [[LogLevel.Warning, 'Loading image failed, trying Raw']] : []),
          [LogLevel.Error, 'Loading image failed, setting fallback img'],
        ],
      );
    });
  });
});
