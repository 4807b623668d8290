/*
 * Renders the frame around a dummy form in a small host component, with navigation and modals
 * replaced by recorders. One test goes through all the buttons of a snow form; two tables then
 * vary the geo hazard, part and address to see where help and the neighbour buttons appear. The
 * neighbours depend on the router's address, so `render` sets that before it creates anything.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import { NodeFileSystem } from '../../../testing/filesystem/node-file-system';
import {
  RecordingNavController,
  ShippedHelpTextService,
  ShippedKdvService,
  TestUserGroupService,
} from '../../../testing/registration/frame-test-doubles';
import { setUpRegistrationTestBed } from '../../../testing/registration/registration-test-bed';
import { settle, until } from '../../../testing/wait';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { HelpTextService } from '../../core/offline-data/help-text.service';
import { KdvService } from '../../core/offline-data/kdv.service';
import { UserGroupService } from '../groups/user-group.service';
import { RegistrationDraft } from '../model/registration-draft.model';
import { RegistrationTid } from '../model/registration-tid.enum';
import { SyncStatus } from '../model/sync-status.enum';
import { HelpModalComponent } from './help-modal.component';
import { RegistrationContentWrapperComponent } from './registration-content-wrapper.component';

/**
 * Serves as the draft's id and as the last segment of the addresses, as in
 * `/registration/edit/<uuid>`.
 */
const UUID = 'b0a7b0a7-0000-4000-8000-000000000001';

/**
 * Supplies what a form page would: the draft, the part, some projected content and a handler for
 * the reset event, which here just counts.
 */
@Component({
  selector: 'app-test-form-host',
  imports: [RegistrationContentWrapperComponent],
  template: `
    <app-registration-content-wrapper
      [draft]="draft()"
      [registrationTid]="registrationTid()"
      (reset)="resets = resets + 1"
    >
      <p class="form">the form</p>
    </app-registration-content-wrapper>
  `,
})
class TestFormHostComponent {
  readonly draft = signal<RegistrationDraft>({
    uuid: UUID,
    syncStatus: SyncStatus.Draft,
    simpleMode: false,
    registration: { GeoHazardTID: GeoHazard.Snow },
  });
  readonly registrationTid = signal<RegistrationTid | undefined>(undefined);
  resets = 0;
}

/**
 * Keeps the options each modal was created with and returns an object that can only be presented,
 * which is all the help button calls on it.
 */
class RecordingModalController {
  readonly created: { component: unknown; componentProps?: Record<string, unknown> }[] = [];
  async create(options: { component: unknown; componentProps?: Record<string, unknown> }) {
    this.created.push(options);
    return { present: async () => undefined };
  }
}

let files: NodeFileSystem;
let navigation: RecordingNavController;
let modals: RecordingModalController;
let router: { url: string };

async function render(geoHazard: GeoHazard, registrationTid: RegistrationTid | undefined, url: string) {
  // Has to come before the component is created, since the navigation buttons read the address
  // once, when they initialise.
  router.url = url;
  const fixture: ComponentFixture<TestFormHostComponent> = TestBed.createComponent(TestFormHostComponent);
  // Replaces the host's default draft before the first wait for rendering, so the required inputs
  // already hold this case's values.
  fixture.componentInstance.draft.set({
    uuid: UUID,
    syncStatus: SyncStatus.Draft,
    simpleMode: false,
    registration: { GeoHazardTID: geoHazard },
  });
  fixture.componentInstance.registrationTid.set(registrationTid);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, element };
}

/**
 * Undefined when no element matches, which the walk table relies on to expect a missing button.
 */
const text = (element: HTMLElement, selector: string) => element.querySelector(selector)?.textContent?.trim();

// New recorders and a new file system for each test, so that no navigation or modal of an earlier
// one is counted.
beforeEach(async () => {
  files = await NodeFileSystem.create();
  navigation = new RecordingNavController();
  modals = new RecordingModalController();
  router = { url: '/' };
  setUpRegistrationTestBed({
    pictures: 'file',
    files,
    providers: [
      { provide: HelpTextService, useClass: ShippedHelpTextService },
      { provide: KdvService, useClass: ShippedKdvService },
      { provide: UserGroupService, useValue: new TestUserGroupService() },
      { provide: NavController, useValue: navigation },
      { provide: ModalController, useValue: modals },
      { provide: Router, useValue: router },
    ],
  });
});

afterEach(async () => {
  // The test bed goes first, so its services are destroyed while the file system they were given
  // still exists.
  TestBed.resetTestingModule();
  await files.dispose();
});

describe('the form frame', () => {
  it('shows the form, help, the neighbours in the walk, back to the overview and reset', async () => {
    const { fixture, element } = await render(
      GeoHazard.Snow,
      RegistrationTid.WeatherObservation,
      `/registration/snow/weather/${UUID}`,
    );
    // The neighbours are looked up in a promise that Angular does not track, so `whenStable` alone
    // could return before the buttons are there.
    await until(() => !!element.querySelector('app-navigation-buttons .next'), 'the walk buttons');
    await fixture.whenStable();
    expect(text(element, '.form')).toBe('the form');
    expect(text(element, 'app-navigation-buttons .previous .title')).toBe('Avalanche Activity');
    expect(text(element, 'app-navigation-buttons .next .title')).toBe('Snow Surface');
    expect(text(element, '.back-to-observation')).toBe('Back to observation');
    expect(text(element, '.reset')).toBe('Reset');
    expect(element.querySelector('.reset ion-icon')?.getAttribute('src')).toBe('/assets/icon/reset.svg');

    // The recorder goes nowhere, so the page stays rendered and all the buttons can be tapped one
    // after another.
    (element.querySelector('.next') as HTMLElement).click();
    (element.querySelector('.previous') as HTMLElement).click();
    (element.querySelector('.back-to-observation') as HTMLElement).click();
    (element.querySelector('.reset') as HTMLElement).click();
    // Three navigations for four taps: reset only emits its event, which the host counts below.
    expect(navigation.navigations).toEqual([
      { kind: 'forward', url: `/registration/snow/snow-surface/${UUID}` },
      { kind: 'back', url: `/registration/snow/avalanche-activity/${UUID}`, options: { animationDirection: 'back' } },
      { kind: 'back', url: `/registration/edit/${UUID}`, options: { animationDirection: 'back' } },
    ]);
    expect(fixture.componentInstance.resets).toBe(1);

    (element.querySelector('.help-button') as HTMLElement).click();
    // The help text is fetched before the modal is created, so the tap has no visible effect at
    // once.
    await until(() => modals.created.length === 1, 'the help modal');
    expect(modals.created[0].component).toBe(HelpModalComponent);
    // Any text with a non-blank character will do, so rewording the help does not break the test.
    expect(modals.created[0].componentProps?.['helpText']).toEqual(expect.stringMatching(/\S/));
  });

  // Hazard and part together decide: the same snow draft has help for the weather but not for the
  // snow temperatures. Without a part there is nothing to ask for, hence no button.
  it.each<[string, GeoHazard, RegistrationTid | undefined, boolean]>([
    ['snow weather', GeoHazard.Snow, RegistrationTid.WeatherObservation, true],
    ['ice thickness', GeoHazard.Ice, RegistrationTid.IceThickness, true],
    ['a landslide', GeoHazard.Soil, RegistrationTid.LandSlideObs, true],
    ['the flood area', GeoHazard.Water, RegistrationTid.WaterLevel2, false],
    ['snow temperatures', GeoHazard.Snow, RegistrationTid.SnowTempObs, false],
    ['the group page, which edits no part', GeoHazard.Snow, undefined, false],
  ])('offers help for %s only where a help text is shipped', async (_case, geoHazard, tid, shown) => {
    const { element } = await render(geoHazard, tid, `/registration/some-form/${UUID}`);
    expect(!!element.querySelector('.help-button')).toBe(shown);
  });

  // The last two columns are the titles expected on the previous and next buttons, undefined where
  // there must be none. The first ice form, for example, has the location and time page before it
  // and 'Ice Thickness' after it.
  it.each<[string, GeoHazard, string, string | undefined, string | undefined]>([
    ['the first ice form', GeoHazard.Ice, '/registration/ice/ice-cover', 'Observed Location and Time', 'Ice Thickness'],
    ['the last snow form', GeoHazard.Snow, '/registration/general-comment', 'Avalanche Danger Assessment', undefined],
    ['the last ice form', GeoHazard.Ice, '/registration/incident', 'Danger Sign', undefined],
    ['the group page', GeoHazard.Water, '/registration/group', undefined, undefined],
  ])('on %s', async (_case, geoHazard, href, previous, next) => {
    // No part is passed, which shows that the place in the walk comes from the address and the
    // draft alone.
    const { fixture, element } = await render(geoHazard, undefined, `${href}/${UUID}`);
    // Where no previous button is expected, the wait can only look for the buttons' component
    // itself, which is there before the lookup has finished.
    await until(() => !!element.querySelector(previous ? '.previous' : 'app-navigation-buttons'), 'the walk');
    // Gives the lookup time to finish; otherwise a button that has not appeared yet would pass for
    // one that is rightly missing.
    await settle();
    await fixture.whenStable();
    expect(text(element, '.previous .title')).toBe(previous);
    expect(text(element, '.next .title')).toBe(next);
  });
});
