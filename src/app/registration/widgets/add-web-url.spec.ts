/*
 * Tests the two halves of link editing apart: first the list, with modals that the test bed
 * records and the test closes, then the modal's content rendered by itself. What joins them is the
 * shape of the result, a link, `{ delete: true }` or undefined, which the first suite feeds in and
 * the second expects to come out. In both suites render has to run first, because it creates the
 * bed and the fixture that the helpers read.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { WidgetTestBed, setUpWidgetTestBed } from '../../../testing/registration/widget-test-bed';
import { AddWebUrlItemComponent } from './add-web-url-item.component';
import { AddWebUrlModalComponent } from './add-web-url-modal.component';
import { WebUrl } from './web-url.model';
import { settle } from '../../../testing/wait';

/**
 * Shared by reference between cases, so it relies on the component copying the list; an edit in
 * place would spill into the next case.
 */
const THREE: WebUrl[] = [
  { UrlLine: 'https://a.no' },
  { UrlLine: 'https://b.no', UrlDescription: 'Bee' },
  { UrlLine: 'https://c.no' },
];

describe('AddWebUrlItemComponent', () => {
  let bed: WidgetTestBed;
  let fixture: ComponentFixture<AddWebUrlItemComponent>;
  let emitted: unknown[];

  async function render(weburls: WebUrl[] | undefined): Promise<void> {
    bed = setUpWidgetTestBed();
    fixture = TestBed.createComponent(AddWebUrlItemComponent);
    emitted = [];
    // A model reports what the component itself sets, not what setInput brings in, so `emitted`
    // holds the component's own writes and the starting list is not among them.
    fixture.componentInstance.weburls.subscribe((value) => emitted.push(value));
    fixture.componentRef.setInput('weburls', weburls);
    await fixture.whenStable();
  }

  // A function rather than a value, since render makes a new fixture for each case.
  const host = () => fixture.nativeElement as HTMLElement;
  const lines = () => Array.from(host().querySelectorAll('ion-item.web-url')).map((i) => i.textContent?.trim());
  /** Taps a line (or the add line), then closes the modal it opened with `result`. */
  async function tapAndClose(index: number | 'add', result: unknown): Promise<unknown> {
    const item =
      index === 'add' ? host().querySelector('ion-item.add') : host().querySelectorAll('ion-item.web-url')[index];
    (item as HTMLElement).click();
    // The click returns before the modal is up, so wait for it to be presented before reading its
    // options or closing it.
    await vi.waitFor(() => expect(bed.modals.last?.presented).toBe(true));
    const modal = bed.modals.last!;
    const opened = modal.options.componentProps?.['url'];
    modal.close(result);
    await vi.waitFor(() => expect(bed.modals.modals.length).toBeGreaterThan(0));
    await fixture.whenStable();
    return opened;
  }

  it('shows the heading, each link as text, and the add line', async () => {
    await render(THREE);
    expect(lines()).toEqual(['https://a.no', 'Bee - https://b.no', 'https://c.no']);
    expect(host().querySelector('a')).toBeNull();
    expect(host().textContent).toContain('Web urls');
    expect(host().querySelector('ion-item.add')?.textContent?.trim()).toBe('Add');
  });

  // Columns: name, starting list, line to tap, modal result, expected list. Undefined in the last
  // column means that nothing is written, not that the list becomes undefined.
  it.each<[string, WebUrl[] | undefined, number | 'add', unknown, WebUrl[] | undefined]>([
    ['an address only is appended to no list', undefined, 'add', { UrlLine: 'x' }, [{ UrlLine: 'x' }]],
    [
      'editing the second of three keeps the order',
      THREE,
      1,
      { UrlLine: 'https://b2.no' },
      [THREE[0], { UrlLine: 'https://b2.no' }, THREE[2]],
    ],
    ['a delete removes that link', THREE, 1, { delete: true }, [THREE[0], THREE[2]]],
    ['Cancel changes nothing', THREE, 0, undefined, undefined],
  ])('%s', async (_, start, index, result, expected) => {
    await render(start);
    const opened = await tapAndClose(index, result);
    expect(opened).toEqual(index === 'add' ? undefined : start![index]);
    // Compares the full history of writes, so a second write of the same list would fail too.
    await vi.waitFor(() => expect(emitted).toEqual(expected ? [expected] : []));
  });

  it('opens a new link without an entry and a line with its own entry', async () => {
    await render(THREE);
    // toBe checks identity: the modal is given the list's own entry, not a copy.
    expect(fixture.componentInstance.getWebUrlByIndex(2)).toBe(THREE[2]);
    expect(fixture.componentInstance.getWebUrlByIndex(undefined)).toBeUndefined();
  });
});

describe('AddWebUrlModalComponent', () => {
  let bed: WidgetTestBed;
  let fixture: ComponentFixture<AddWebUrlModalComponent>;

  async function render(url: WebUrl | undefined): Promise<void> {
    bed = setUpWidgetTestBed();
    fixture = TestBed.createComponent(AddWebUrlModalComponent);
    // Assigned directly, as the modal controller would do, and before the first change detection,
    // since ngOnInit reads it just once.
    fixture.componentInstance.url = url;
    await fixture.whenStable();
    // ion-input renders its inner native input by itself, which can be later than Angular becoming
    // stable.
    await vi.waitFor(() => expect(addressInput()).not.toBeNull());
  }

  const host = () => fixture.nativeElement as HTMLElement;
  const addressInput = () => host().querySelector('ion-input.url-line input') as HTMLInputElement | null;
  const descriptionArea = () => host().querySelector('app-text-comment textarea') as HTMLTextAreaElement;
  const save = () => host().querySelector('ion-button.save') as HTMLIonButtonElement;
  // Setting `value` from script fires no event, so input and blur are sent by hand, in the order
  // in which typing and leaving the field cause them.
  const type = async (field: HTMLInputElement | HTMLTextAreaElement, text: string) => {
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new FocusEvent('blur'));
    await fixture.whenStable();
  };

  it('a new link offers no delete, and save only with an address that is not blank', async () => {
    await render(undefined);
    expect(host().querySelector('ion-button.delete')).toBeNull();
    expect(save().disabled).toBe(true);
    // Three blanks trim to "", so the button has to stay disabled although the field is not empty.
    await type(addressInput()!, '   ');
    expect(save().disabled).toBe(true);
    await type(addressInput()!, ' https://x.no ');
    expect(save().disabled).toBe(false);
    save().click();
    await settle();
    // toEqual ignores keys that are undefined, so this pins the trimmed address and that no
    // description text comes along.
    expect(bed.modals.dismissed).toEqual([{ data: { UrlLine: 'https://x.no' }, role: undefined }]);
  });

  // The address is not checked for URL form, so a plain word is saved as it is. ok() trims the
  // address but not the description, so getting "Story" from " Story " depends on the comment
  // field handing over trimmed text.
  it.each([
    ['a plain word', 'avisartikkel', '', { UrlLine: 'avisartikkel' }],
    ['an emptied description', 'https://b.no', '', { UrlLine: 'https://b.no' }],
    ['a description', 'https://b.no', ' Story ', { UrlLine: 'https://b.no', UrlDescription: 'Story' }],
  ])('saves %s as %j', async (_, address, description, saved) => {
    await render({ UrlLine: 'https://b.no', UrlDescription: 'Bee' });
    await type(addressInput()!, address);
    await type(descriptionArea(), description);
    save().click();
    await settle();
    expect(bed.modals.dismissed.map((d) => d.data)).toEqual([saved]);
  });

  it('an edited link: clearing the address disables save, Cancel closes with nothing', async () => {
    await render({ UrlLine: 'https://b.no', UrlDescription: 'Bee' });
    expect(addressInput()!.value).toBe('https://b.no');
    expect(descriptionArea().value).toBe('Bee');
    await type(addressInput()!, '');
    expect(save().disabled).toBe(true);
    (host().querySelector('ion-button.cancel') as HTMLElement).click();
    await settle();
    // The cleared address must not leak out: cancelling gives undefined, not an empty link, and
    // the list takes that as no change.
    expect(bed.modals.dismissed).toEqual([{ data: undefined, role: undefined }]);
  });

  it('deletes an edited link only after the question is confirmed', async () => {
    await render({ UrlLine: 'https://b.no' });
    (host().querySelector('ion-button.delete') as HTMLElement).click();
    await vi.waitFor(() => expect(bed.alerts.last?.presented).toBe(true));
    expect(bed.alerts.last!.options.header).toBe('Are you sure?');
    // Checked while the question is still open, to prove that the tap on delete alone does not
    // close the modal.
    expect(bed.modals.dismissed).toEqual([]);
    await bed.alerts.last!.press('Ok');
    await vi.waitFor(() => expect(bed.modals.dismissed).toEqual([{ data: { delete: true }, role: undefined }]));
  });
});
