/*
 * Exercises the page with a fake HTTP backend and the test bed's own store, overlays, toasts and
 * logger. Each test calls open, which stores a draft, points the shared route at it and waits
 * until the page is drawn, then drives the page's methods directly. The preview tests start
 * openPreview without awaiting it, because its promise settles only after the requests are
 * answered or the overlay is closed. The other tests compare the page's draft with what reached
 * the store.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import {
  SNOW_UUID,
  SnowProfileTestBed,
  setUpSnowProfileTestBed,
} from '../../../../../testing/registration/snow-profile-test-bed';
import { TEST_API_URL } from '../../../../../testing/registration/registration-test-bed';
import { settle, until } from '../../../../../testing/wait';
import { DatabaseService } from '../../../../core/database/database.service';
import { RegistrationEditModel } from '../../../model/registration.model';
import { SnowProfilePage } from './snow-profile.page';

/**
 * In base64 these four bytes are iVBORw==, the text the expected data URL ends with, so the two
 * must change together.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * One object shared by all tests: beforeEach provides it as the route, and open fills in its
 * snapshot before the page is created.
 */
const route: { snapshot?: unknown } = {};
let bed: SnowProfileTestBed;
let fixture: ComponentFixture<SnowProfilePage>;
const page = () => fixture.componentInstance;
const http = () => TestBed.inject(HttpTestingController);
/**
 * expectOne compares the whole address, query included, so the order of the parameters counts as
 * well as their values.
 */
const plotAddress = (format: number) =>
  `${TEST_API_URL}/Registration/PlotPreviewPng?format=${format}&height=600&width=600&langKey=2`;

/**
 * The order matters: the draft must be stored and the route filled before the page is created.
 * ionViewDidEnter is called by hand because no Ionic outlet does it here. The strat profile item
 * is drawn only once the page has a draft, so its presence shows that loading is done.
 */
async function open(registration: Partial<RegistrationEditModel> = {}) {
  await bed.store(registration);
  route.snapshot = { paramMap: convertToParamMap({ id: SNOW_UUID }), data: {} };
  fixture = TestBed.createComponent(SnowProfilePage);
  page().ionViewDidEnter();
  await until(async () => {
    await fixture.whenStable();
    return (fixture.nativeElement as HTMLElement).querySelector('app-strat-profile') !== null;
  }, 'the page');
}

function answerPlot(format: number, answer: 'png' | 'text' | 'error') {
  // expectOne throws when there is no match or more than one, so the page must already have sent
  // the request.
  const request = http().expectOne(plotAddress(format));
  expect(request.request.method).toBe('POST');
  if (answer === 'error') {
    // The 500 status makes HttpClient itself fail, while the text answer below arrives as a
    // success and is turned down for its content type.
    request.flush(new Blob(['no']), { status: 500, statusText: 'Server Error' });
  } else {
    request.flush(new Blob([answer === 'png' ? PNG : 'not a picture']), {
      headers: { 'content-type': answer === 'png' ? 'image/png' : 'text/plain' },
    });
  }
}

beforeEach(() => {
  bed = setUpSnowProfileTestBed([
    { provide: ActivatedRoute, useValue: route },
    { provide: Router, useValue: { url: `/registration/snow/snow-profile/${SNOW_UUID}` } },
  ]);
});

afterEach(() => {
  fixture?.destroy();
  TestBed.resetTestingModule();
});

describe('the plot preview', () => {
  // The columns are the case name, the answers in request order, whether the picture shows, and
  // the number of toasts.
  it.each<[string, ('png' | 'text' | 'error')[], boolean, number]>([
    ['format 5 shows at once', ['png'], true, 0],
    ['format 4 shows when 5 fails, without a toast', ['error', 'png'], true, 0],
    ['an answer that is no PNG counts as failed', ['text', 'png'], true, 0],
    ['both failing give one toast', ['error', 'error'], false, 1],
  ])('%s', async (_case, answers, shown, toasts) => {
    await open({ SnowProfile2: { SlopeAngle: 35 } });
    // Awaiting here would hang, since openPreview waits for an overlay that closes only after the
    // answers below.
    const opened = page().openPreview();
    await until(() => bed.loadings.loadings[0]?.presented === true, 'the loading overlay');
    // The request goes out a few async steps after the overlay is presented, so those get time to
    // run.
    await settle();
    // The fallback request is sent while the first failure is being delivered, so the next round
    // finds it without a wait.
    answers.forEach((answer, i) => {
      answerPlot(i === 0 ? 5 : 4, answer);
    });
    await opened;
    // Fails if a request is left unanswered, such as a needless fallback after a good first
    // picture.
    http().verify();
    expect(page().showPreview()).toBe(shown);
    expect(page().previewUrl()).toBe(shown ? 'data:image/png;base64,iVBORw==' : undefined);
    expect(bed.toasts.shown.map((toast) => toast.message)).toEqual(toasts ? ['Could not create plot preview'] : []);
    expect(bed.loadings.loadings[0].dismissed).toBe(true);
    expect(bed.logger.lines.some((line) => line.message === 'Fallback to BareSimpleProfile')).toBe(answers.length > 1);
  });

  it('posts the whole registration, tests included', async () => {
    await open({ SnowProfile2: { SlopeAngle: 35 }, CompressionTest: [{ PropagationTID: 15 }] });
    void page().openPreview();
    await until(() => bed.loadings.loadings[0]?.presented === true, 'the loading overlay');
    await settle();
    const request = http().expectOne(plotAddress(5));
    expect(request.request.body).toMatchObject({
      SnowProfile2: { SlopeAngle: 35 },
      CompressionTest: [{ PropagationTID: 15 }],
    });
    request.flush(new Blob([PNG]), { headers: { 'content-type': 'image/png' } });
  });

  it('shows neither picture nor toast when the overlay is tapped away', async () => {
    await open({ SnowProfile2: { SlopeAngle: 35 } });
    const opened = page().openPreview();
    await until(() => bed.loadings.loadings[0]?.presented === true, 'the loading overlay');
    await settle();
    const request = http().expectOne(plotAddress(5));
    // Closing the overlay makes openPreview unsubscribe, which cancels the request without marking
    // it as failed.
    await bed.loadings.loadings[0].dismiss();
    await opened;
    expect(request.cancelled).toBe(true);
    expect(page().showPreview()).toBe(false);
    expect(bed.toasts.shown).toEqual([]);
  });
});

describe('the snow profile page', () => {
  // The last value tells whether the SnowProfile2 key is still stored after leaving.
  // IncludeInSnowProfile alone makes the difference between the two rows.
  const leaving: [string, Partial<RegistrationEditModel>, boolean][] = [
    [
      'an empty profile without attached tests is dropped',
      { CompressionTest: [{ PropagationTID: 15, IncludeInSnowProfile: false }] },
      false,
    ],
    [
      'an empty profile with an attached test stays as {}',
      { CompressionTest: [{ PropagationTID: 15, IncludeInSnowProfile: true }] },
      true,
    ],
  ];
  it.each(leaving)('%s when the page is left', async (_case, registration, kept) => {
    await open(registration);
    expect(page().noLayersInSnowProfile()).toBe(true);
    await page().ionViewWillLeave();
    const stored = (await bed.stored()).registration;
    expect('SnowProfile2' in stored).toBe(kept);
    if (kept) {
      expect(stored['SnowProfile2']).toEqual({});
    }
  });

  it('keeps a dropped empty profile out when the page renders before the leave has been stored', async () => {
    await open({ CompressionTest: [{ PropagationTID: 15, IncludeInSnowProfile: false }] });
    const database = TestBed.inject(DatabaseService);
    // Taken before the spy is installed, so the mock can pass calls on to the real method without
    // calling itself.
    const set = database.set.bind(database);
    const rendersBeforeTheWrite: boolean[] = [];
    vi.spyOn(database, 'set').mockImplementation(async (key, value) => {
      // Writes under other keys pass straight through; only the draft's own write triggers a
      // render.
      if (key.endsWith(SNOW_UUID)) {
        // The leave's save has been asked for and waits for the store; the page draws itself meanwhile.
        fixture.detectChanges();
        rendersBeforeTheWrite.push('SnowProfile2' in page().draft!.registration);
      }
      return set(key, value);
    });
    await page().ionViewWillLeave();
    expect(rendersBeforeTheWrite).not.toContain(true);
    expect('SnowProfile2' in (await bed.stored()).registration).toBe(false);
  });

  it('edits a header field in a copy, so a save under way keeps what it was handed', async () => {
    await open({ SnowProfile2: { SlopeAngle: 35 } });
    // Keeps hold of the old draft object, which must still read 35 after the edits below.
    const before = page().draft!;
    page().setField('SlopeAngle', 40);
    page().setField('Exposition', 2);
    expect(before.registration['SnowProfile2']).toEqual({ SlopeAngle: 35 });
    expect(page().draft!.registration['SnowProfile2']).toEqual({ SlopeAngle: 40, Exposition: 2 });
    page().setField('SlopeAngle', undefined);
    expect(page().snowProfile).toEqual({ Exposition: 2 });
  });

  // False and 0 are real answers here, so a check for truthy values would wrongly leave the
  // preview disabled.
  it.each<[string, Record<string, unknown>]>([
    ['"No"', { IsProfileToGround: false }],
    ['"N"', { Exposition: 0 }],
    ['a slope angle', { SlopeAngle: 0 }],
  ])('lets a header field alone, %s, enable the preview', async (_case, field) => {
    await open();
    expect(page().noLayersInSnowProfile()).toBe(true);
    const [[name, value]] = Object.entries(field);
    page().setField(name as 'SlopeAngle', value);
    expect(page().noLayersInSnowProfile()).toBe(false);
  });

  it('empties layers, temperatures and densities on reset but keeps the tests', async () => {
    const tests = [{ PropagationTID: 15, IncludeInSnowProfile: true }];
    await open({
      SnowProfile2: {
        SlopeAngle: 35,
        StratProfile: { Layers: [{ Thickness: 0.1 }] },
        SnowTemp: { Layers: [{ Depth: 0.1 }] },
        SnowDensity: [{ Layers: [{ Density: 300 }] }],
      },
      CompressionTest: tests,
    });
    // Not awaited yet, because reset waits for the question that the next line answers.
    const reset = page().reset();
    await bed.answer('Yes');
    expect(await reset).toBe(true);
    expect(page().draft!.registration['SnowProfile2']).toEqual({});
    expect(page().draft!.registration['CompressionTest']).toEqual(tests);
    await page().save();
    expect((await bed.stored()).registration['CompressionTest']).toEqual(tests);
  });
});
