/*
 * Renders the picture carousel on the shared observation-card test bed and checks its texts, links
 * and image fallbacks. `open` sets the inputs, waits for the render and stores the DOM root, which
 * `field` and the selectors then read, so it has to run before them. Opened links are collected in
 * `opened`, and log lines are read from the bed's logger.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { sentRegistration } from '../../../testing/observations/card-fixtures';
import {
  ObservationCardTestBed,
  setUpObservationCardTestBed,
} from '../../../testing/observations/observation-card-test-bed';
import { AttachmentViewModel } from '../../api/models/registration.model';
import { LogLevel } from '../../core/enums/log-level.enum';
import { ExternalLinkService } from '../../core/services/external-link.service';
import { ImageCarouselComponent, orientationKey } from './image-carousel.component';

/**
 * `changes` is spread last, so an explicit `undefined` removes a default: `{ UrlFormats: undefined
 * }` gives an entry without sizes.
 */
const picture = (id: number, changes: Partial<AttachmentViewModel> = {}): AttachmentViewModel => ({
  AttachmentId: id,
  Url: `https://pictures.test/${id}/large`,
  UrlFormats: { Large: `https://pictures.test/${id}/large`, Raw: `https://pictures.test/${id}/raw` },
  Comment: `Picture ${id}`,
  ...changes,
});

describe('ImageCarouselComponent', () => {
  let bed: ObservationCardTestBed;
  let opened: string[];
  let fixture: ComponentFixture<ImageCarouselComponent>;
  let root: HTMLElement;

  beforeEach(() => {
    opened = [];
    bed = setUpObservationCardTestBed({
      providers: [
        { provide: ExternalLinkService, useValue: { openExternalLink: async (url: string) => void opened.push(url) } },
      ],
    });
  });

  // The inputs are all set before the first wait, so the first render already has the pictures,
  // the registration and the start index.
  async function open(attachments: AttachmentViewModel[], index = 0, registration = sentRegistration()) {
    fixture = TestBed.createComponent(ImageCarouselComponent);
    fixture.componentRef.setInput('attachments', attachments);
    fixture.componentRef.setInput('registration', registration);
    fixture.componentRef.setInput('attachmentIndex', index);
    await fixture.whenStable();
    root = fixture.nativeElement as HTMLElement;
    return fixture.componentInstance;
  }

  const field = (name: string) => root.querySelector(`.field-${name}`)?.textContent?.replace(/\s+/g, ' ').trim();

  it('starts at the given picture and follows the slides, reporting each change', async () => {
    const carousel = await open([picture(1), picture(2, { Aspect: 350 }), picture(3, { Aspect: 10 })], 2);
    const reported: number[] = [];
    carousel.attachmentIndexChange.subscribe((index) => reported.push(index));
    expect(root.querySelector('.comment')?.textContent?.trim()).toBe('Comment:\u00a0 Picture 3');
    expect(field('orientation')).toBe('Orientation: North');

    carousel.onSlideChange(0);
    await fixture.whenStable();
    expect(carousel.attachmentIndex).toBe(0);
    expect(reported).toEqual([0]);
    expect(root.querySelector('.comment')?.textContent?.trim()).toBe('Comment:\u00a0 Picture 1');
    // Picture 1 has no `Aspect`, so the orientation field must vanish and not keep the value of
    // the slide before.
    expect(field('orientation')).toBeUndefined();
  });

  // The cases fit sectors of 45 degrees that begin at their direction: 44.9 is still north, 45 is
  // north-east, and 350 is north-west although it lies nearer to north. Zero is treated like a
  // missing aspect.
  it.each([
    [10, 'COMPASS_DIRECTION.NORTH'],
    [44.9, 'COMPASS_DIRECTION.NORTH'],
    [45, 'COMPASS_DIRECTION.NORTH_EAST'],
    [350, 'COMPASS_DIRECTION.NORTH_WEST'],
    [0, undefined],
    [undefined, undefined],
  ])('aspect %s reads %s', (aspect, key) => {
    expect(orientationKey(aspect)).toBe(key);
  });

  it('shows the registration fields beside the picture fields', async () => {
    await open([picture(1, { Photographer: 'Ola', Copyright: 'Ola N.' })]);
    expect(field('region')).toBe('County / Warning region: Jotunheimen');
    expect(field('observer')).toBe('Sent in by: Fjellrev');
    expect(field('photographer')).toBe('Photographer: Ola');
    expect(field('copyright')).toBe('Copyright: Ola N.');
    expect(field('observed')).toMatch(/^Observed:/);
  });

  // The handler changes the entry itself, and the next step follows from the address that failed:
  // large gives way to raw, and raw to the shipped picture with its alternative text.
  it('falls back from Url to Raw to the broken picture, logging each step', async () => {
    const entry = picture(1);
    const carousel = await open([entry]);
    carousel.onImageError(entry);
    expect(entry.Url).toBe('https://pictures.test/1/raw');
    carousel.onImageError(entry);
    expect(entry.Url).toBe('assets/images/broken-image-w-bg.svg');
    expect(entry.Alt).toBe('Could not download image.');
    expect(bed.logger.lines.filter((l) => l.tag === 'ImageCarousel').map((l) => [l.level, l.message])).toEqual([
      [LogLevel.Warning, 'Image loading failed. Will try Raw.'],
      [LogLevel.Error, 'Image loading failed. Will set fallback'],
    ]);
  });

  it('goes to the broken picture at once for an entry without sizes', async () => {
    // With no `Raw` address to try, a single error leads straight to the last resort.
    const entry = picture(1, { UrlFormats: undefined });
    const carousel = await open([entry]);
    carousel.onImageError(entry);
    expect(entry.Url).toBe('assets/images/broken-image-w-bg.svg');
  });

  // The profile slide starts with a chart address built from the registration, so it has one more
  // step than a plain picture. The entry has no comment of its own, so the text shown is that of
  // `SnowProfile2`.
  it('replaces a failing chart by the entry picture, and that by the broken picture', async () => {
    const profile = picture(0, {
      Comment: undefined,
      Href: 'https://profiles.test/i',
      UrlFormats: { Large: 'https://plot.test/own.svg' },
      Url: 'https://plot.test/own.svg',
    });
    const carousel = await open([profile], 0, sentRegistration({ SnowProfile2: { Comment: 'North slope' } }));
    // Queried on each use, so the check still holds if a render replaces the element.
    const image = () => root.querySelector<HTMLImageElement>('.profile-slide img')!;
    expect(image().getAttribute('src')).toMatch(/\/SnowProfile\/svg\/4711\/MobileProfile\?lastMod=/);
    expect(root.querySelector('.comment')?.textContent?.trim()).toBe('Comment:\u00a0 North slope');

    // The event is dispatched by hand, so the fallback runs through the template's binding without
    // depending on a real download.
    image().dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(image().getAttribute('src')).toBe('https://plot.test/own.svg');
    image().dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(image().getAttribute('src')).toBe('assets/images/broken-image-w-bg.svg');
    expect(carousel.snowProfileUrl()).toBe('assets/images/broken-image-w-bg.svg');
  });

  // The third entry has a `javascript:` address, for which neither link may be rendered. The
  // second has an `Href`, so it offers the profile link in place of the link to the original.
  it('opens only web addresses, and offers the profile link for the profile', async () => {
    await open([
      picture(1),
      picture(0, { Href: 'https://profiles.test/i' }),
      picture(2, { Url: 'javascript:alert(1)' }),
    ]);
    (root.querySelector('.original-link') as HTMLElement).click();
    (root.querySelector('.download-link') as HTMLElement).click();
    expect(opened).toEqual(['https://pictures.test/1/large', 'https://pictures.test/1/large']);

    fixture.componentInstance.onSlideChange(1);
    await fixture.whenStable();
    expect(root.querySelector('.original-link')).toBeNull();
    (root.querySelector('.profile-link') as HTMLElement).click();
    expect(opened.at(-1)).toBe('https://profiles.test/i');

    fixture.componentInstance.onSlideChange(2);
    await fixture.whenStable();
    expect(root.querySelector('.download-link')).toBeNull();
    expect(root.querySelector('.original-link')).toBeNull();
  });

  it.each([
    ['/search/pictures', true],
    ['/search/list', false],
  ])('offers the go-to link from %s: %s', async (url, shown) => {
    // Navigation may be rejected for an address that has no route here; that is swallowed, since
    // only the address matters.
    await TestBed.inject(Router)
      .navigateByUrl(url)
      .catch(() => undefined);
    // Fixes what `url` returns whatever the navigation did. It comes before `open`, so the
    // component sees the address from its creation on.
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue(url);
    await open([picture(1)]);
    expect(root.querySelector('.go-to-link') !== null).toBe(shown);
  });
});
