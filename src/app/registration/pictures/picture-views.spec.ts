/*
 * Renders RemoteImageComponent and BlobImageComponent in a test bed and checks the markup they
 * produce. Inputs go in through the component reference, and the tests wait for the fixture to
 * become stable before they read the page, because signal inputs reach the template only with the
 * next change detection. Failed loads are simulated by dispatching an error event on the image
 * element, so the addresses need no server behind them. The two suites have their own fixture
 * variable, which render replaces.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { setUpWidgetTestBed } from '../../../testing/registration/widget-test-bed';
import { AttachmentViewModel } from '../../api/models/registration.model';
import { BlobImageComponent } from './blob-image.component';
import { RemoteImageComponent } from './remote-image.component';

/**
 * The three addresses differ, so the src attribute alone tells which candidate the component
 * chose.
 */
const LARGE = 'http://127.0.0.1:9/Attachment/Large/7';
const FULL = 'http://127.0.0.1:9/Attachment/Original/7';
const THUMB = 'http://127.0.0.1:9/Attachment/Thumbnail/7';

describe('RemoteImageComponent', () => {
  let fixture: ComponentFixture<RemoteImageComponent>;

  // Sets the attachment before the first change detection, because it is a required input and
  // reading it unset would throw.
  async function render(attachment: AttachmentViewModel, inputs: Record<string, unknown> = {}) {
    setUpWidgetTestBed();
    fixture = TestBed.createComponent(RemoteImageComponent);
    fixture.componentRef.setInput('attachment', attachment);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    await fixture.whenStable();
  }
  const host = () => fixture.nativeElement as HTMLElement;
  const picture = () => host().querySelector('img.picture') as HTMLImageElement | null;
  // Stands in for a failed load. It needs a picture on the page: once the broken-picture box has
  // replaced it, the call throws.
  const fail = async () => {
    picture()!.dispatchEvent(new Event('error'));
    await fixture.whenStable();
  };
  const boxTexts = () => Array.from(host().querySelectorAll('.broken-text')).map((p) => p.textContent?.trim());

  it.each([
    ['the preferred size', { Url: FULL, UrlFormats: { Large: LARGE, Thumbnail: THUMB } }, 'Large', LARGE],
    ['the full size without the preferred one', { Url: FULL, UrlFormats: { Thumbnail: THUMB } }, 'Large', FULL],
    ['the thumbnail by default', { Url: FULL, UrlFormats: { Large: LARGE, Thumbnail: THUMB } }, undefined, THUMB],
  ])('shows %s', async (_, attachment, preferSize, address) => {
    // An undefined size is left out rather than passed on, since setting the input to undefined
    // would replace its default of Thumbnail.
    await render(attachment, preferSize ? { preferSize } : {});
    expect(picture()?.getAttribute('src')).toBe(address);
  });

  // The first error finds the large address showing, which differs from Url, so the component
  // switches to Url. The second finds Url itself showing, so nothing is left to try and the
  // component counts as failed.
  it('tries the full-size address once when the preferred one fails, then shows the box with both texts', async () => {
    await render({ Url: FULL, UrlFormats: { Large: LARGE } }, { preferSize: 'Large', withFallbackText: true });
    await fail();
    expect(picture()?.getAttribute('src')).toBe(FULL);
    await fail();
    expect(picture()).toBeNull();
    expect(host().querySelector('app-broken-picture img')?.getAttribute('src')).toBe('assets/images/broken-image.svg');
    expect(boxTexts()).toEqual(['Could not download image.', 'Are you online?']);
    expect(host().classList).toContain('failed');
  });

  // With Url as the sole address, the first image already shows the full size, so a single error
  // leads to the box.
  it('shows the box without texts unless asked, and a large box with the large fallback', async () => {
    await render({ Url: FULL }, { largeFallback: true });
    await fail();
    expect(boxTexts()).toEqual([]);
    expect(host().querySelector('app-broken-picture')?.classList).toContain('large');
  });

  // Without an address the component starts out failed and no error event is needed. The new
  // attachment changes the computed first address, which resets both the address and the failed
  // state.
  it('shows the box for a picture without any address, and a new address starts again', async () => {
    await render({ AttachmentId: 7 }, { withFallbackText: true });
    expect(picture()).toBeNull();
    expect(boxTexts()).toHaveLength(2);
    fixture.componentRef.setInput('attachment', { AttachmentId: 7, Url: FULL });
    await fixture.whenStable();
    expect(picture()?.getAttribute('src')).toBe(FULL);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with isThumbnail %s shows %i edit badge', async (isThumbnail, badges) => {
    await render({ Url: FULL }, { isThumbnail });
    expect(host().querySelectorAll('img.edit-badge')).toHaveLength(badges);
  });
});

describe('BlobImageComponent', () => {
  let fixture: ComponentFixture<BlobImageComponent>;

  async function render(imgBlob: Blob | undefined) {
    setUpWidgetTestBed();
    fixture = TestBed.createComponent(BlobImageComponent);
    fixture.componentRef.setInput('imgBlob', imgBlob);
    await fixture.whenStable();
  }
  const host = () => fixture.nativeElement as HTMLElement;

  // The spies sit on the global URL object and would otherwise leak into later tests.
  afterEach(() => vi.restoreAllMocks());

  // The fixed return value makes the address predictable. The second blob must not lead to another
  // createObjectURL call, and destroying the fixture must revoke the address that was made.
  it('makes one address for the data, keeps it when the input changes, and releases it at the end', async () => {
    const made = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture-1');
    const released = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    await render(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }));
    expect(host().querySelector('img.picture')?.getAttribute('src')).toBe('blob:picture-1');
    fixture.componentRef.setInput('imgBlob', new Blob(['other'], { type: 'image/jpeg' }));
    await fixture.whenStable();
    expect(made).toHaveBeenCalledTimes(1);
    fixture.destroy();
    expect(released).toHaveBeenCalledWith('blob:picture-1');
  });

  // An empty blob is an object and therefore truthy, so this case needs more than a check for a
  // missing value.
  it.each([
    ['no data', undefined],
    ['empty data', new Blob([])],
  ])('shows the broken-picture box for %s', async (_, blob) => {
    await render(blob);
    expect(host().querySelector('img.picture')).toBeNull();
    expect(host().querySelector('app-broken-picture')).not.toBeNull();
  });

  it('shows the box when the data does not decode', async () => {
    await render(new Blob(['not a picture'], { type: 'image/jpeg' }));
    host().querySelector('img.picture')!.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(host().querySelector('app-broken-picture')).not.toBeNull();
  });
});
