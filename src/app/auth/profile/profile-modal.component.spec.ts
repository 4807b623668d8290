/*
 * Runs the same tests over two modals that share one frame, each row giving the component, its
 * inputs, the translated heading and the data expected on Save. The modal is created directly,
 * without an opener, and its closing is read from the list of dismissals kept by the test bed.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { WidgetTestBed, setUpWidgetTestBed } from '../../../testing/registration/widget-test-bed';
import { EditPictureInfoModal } from './edit-picture-info.modal';
import { EditUserNicknameModal } from './edit-user-nickname.modal';
import { settle } from '../../../testing/wait';

describe.each<[string, Type<unknown>, Record<string, string>, string, unknown]>([
  ['the nick name modal', EditUserNicknameModal, { nickName: ' Fjellrev ' }, 'My nickname', { nick: 'Fjellrev' }],
  [
    'the picture defaults modal',
    EditPictureInfoModal,
    { copyright: ' Fjellvakt ', photographer: 'Kari' },
    'Default photo settings',
    { copyright: 'Fjellvakt', photographer: 'Kari' },
  ],
])('%s in the profile modal frame', (_, component, inputs, heading, saved) => {
  let bed: WidgetTestBed;
  let host: HTMLElement;

  beforeEach(async () => {
    bed = setUpWidgetTestBed();
    const fixture = TestBed.createComponent(component);
    // Set before waiting for the fixture, so the fields and the saved data start from these
    // values.
    Object.assign(fixture.componentInstance as object, inputs);
    await fixture.whenStable();
    host = fixture.nativeElement as HTMLElement;
  });

  it('shows its heading and Close in the header, and its fields in the content above Save', () => {
    expect(host.querySelector('ion-header ion-title')?.textContent?.trim()).toBe(heading);
    expect(host.querySelector('ion-header ion-button.close')?.textContent?.trim()).toBe('Close');
    const content = host.querySelector('ion-content') as HTMLElement;
    const field = content.querySelector('ion-item');
    const save = content.querySelector('ion-button.save');
    expect(save?.textContent?.trim()).toBe('Save');
    // The result is a bit mask; the FOLLOWING bit is set when Save comes after the field in the
    // document.
    expect(field!.compareDocumentPosition(save!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('Close closes without data; Save closes with what the modal saves', async () => {
    (host.querySelector('ion-button.close') as HTMLElement).click();
    await settle();
    expect(bed.modals.dismissed).toEqual([{ data: undefined, role: undefined }]);
    // Nothing removes the element after Close here, so the same modal can be saved next and its
    // dismissal is the second record. The padded inputs show the trimming: ' Fjellrev ' comes back
    // as 'Fjellrev'.
    (host.querySelector('ion-button.save') as HTMLElement).click();
    await vi.waitFor(() => expect(bed.modals.dismissed).toHaveLength(2));
    expect(bed.modals.dismissed[1]).toEqual({ data: saved, role: undefined });
  });
});
