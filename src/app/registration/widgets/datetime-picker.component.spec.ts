/*
 * Tests what the picker shows on its button, what it passes to ion-datetime and what it writes
 * back after a pick. The cases work from outside: render sets the inputs, `pick` imitates the
 * picker's change event, and `emitted` collects the component's own writes to `dateTime`. Shown
 * and written times depend on the process time zone, so cases that expect a certain local time set
 * TZ before they render. The rest covers the clamp to `maxDate`, the language, wheels by device,
 * the reset and the link between a button and its own modal.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { TestWhere } from '../../../testing/ionic-platform/fake-ionic-platform';
import { installIntersectionObserverStandIn } from '../../../testing/intersection-observer-stand-in';
import { setUpWidgetTestBed } from '../../../testing/registration/widget-test-bed';
import { useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { DatetimePickerComponent } from './datetime-picker.component';

// Runs when the module loads, so it is in place before the first ion-datetime is created.
installIntersectionObserverStandIn();

describe('DatetimePickerComponent', () => {
  let fixture: ComponentFixture<DatetimePickerComponent>;
  let emitted: unknown[];
  const savedTz = process.env['TZ'];

  afterEach(() => {
    process.env['TZ'] = savedTz;
  });

  async function render(inputs: Record<string, unknown>, where: TestWhere = 'desktop browser'): Promise<void> {
    setUpWidgetTestBed({ where });
    fixture = TestBed.createComponent(DatetimePickerComponent);
    emitted = [];
    // Subscribed before the inputs are set, so a clamp during the very first run is caught as
    // well.
    fixture.componentInstance.dateTime.subscribe((value) => emitted.push(value));
    // The case's inputs are spread last and win over the default, even with `language: undefined`,
    // which the test of the chosen language needs.
    for (const [name, value] of Object.entries({ language: 'en-GB', ...inputs })) {
      fixture.componentRef.setInput(name, value);
    }
    await fixture.whenStable();
  }

  const host = () => fixture.nativeElement as HTMLElement;
  const datetime = () => host().querySelector('ion-datetime') as HTMLIonDatetimeElement;
  // A null time means that the time element is not rendered at all, as opposed to one showing "-".
  const texts = () => [host().querySelector('.date')?.textContent, host().querySelector('.time')?.textContent ?? null];
  // Undefined stands for a press on the clear button; a text is a picked local time without
  // offset.
  const pick = async (value: string | undefined) => {
    datetime().dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await fixture.whenStable();
  };

  describe('the clamp to the latest allowed time', () => {
    // The value is 13:30 UTC. A limit of 12:00Z is earlier, so the limit's own text is written,
    // not reformatted; 13:30Z is the same moment and therefore not before it, so nothing is
    // written.
    it.each([
      ['an hour before', '2024-03-10T13:30:00+01:00', ['2024-03-10T13:30:00+01:00']],
      ['with milliseconds and another offset', '2024-03-10T12:00:00.000Z', ['2024-03-10T12:00:00.000Z']],
      ['later', '2024-03-10T15:30:00+01:00', []],
      ['equal', '2024-03-10T14:30:00+01:00', []],
      ['the same moment in another offset', '2024-03-10T13:30:00Z', []],
      ['not a date', 'yesterday', []],
      ['empty', '', []],
    ])('a maxDate %s sets %j', async (_, maxDate, expected) => {
      await render({ dateTime: '2024-03-10T14:30:00+01:00' });
      // Set after the first render, so the effect has already run without a limit and the outcome
      // comes from this change alone.
      fixture.componentRef.setInput('maxDate', maxDate);
      await fixture.whenStable();
      expect(emitted).toEqual(expected);
    });

    it('runs at start, and not on a change of the value alone', async () => {
      await render({ dateTime: '2024-03-10T14:30:00+01:00', maxDate: '2024-03-10T10:00:00+01:00' });
      expect(emitted).toEqual(['2024-03-10T10:00:00+01:00']);
      // The new value lies a day past the limit and still stays, because the effect reads the
      // value untracked and reruns only when `maxDate` changes.
      fixture.componentRef.setInput('dateTime', '2024-03-11T10:00:00+01:00');
      await fixture.whenStable();
      expect(emitted).toEqual(['2024-03-10T10:00:00+01:00']);
    });

    it('does nothing without a value', async () => {
      await render({ maxDate: '2024-03-10T10:00:00+01:00' });
      expect(emitted).toEqual([]);
    });
  });

  it.each([
    ['date-time', ['-', '-']],
    ['date', ['-', null]],
  ])('without a value the %s button shows %j', async (presentation, shown) => {
    await render({ presentation });
    expect(texts()).toEqual(shown);
  });

  // The first two rows are one moment in two spellings. 14:30+01:00 is 13:30 UTC, and Auckland is
  // 13 hours ahead in March, which gives 02:30 on the next day.
  it.each([
    ['Europe/Oslo', '2024-03-10T14:30:00+01:00', ['Sunday, 10 March 2024', '14:30']],
    ['Europe/Oslo', '2024-03-10T13:30:00Z', ['Sunday, 10 March 2024', '14:30']],
    ['Pacific/Auckland', '2024-03-10T14:30:00+01:00', ['Monday, 11 March 2024', '02:30']],
  ])('in %s the value %s shows %j', async (tz, value, shown) => {
    // Must come before render: the texts are computed signals, and a change of time zone would not
    // make them compute again.
    process.env['TZ'] = tz;
    await render({ dateTime: value });
    expect(texts()).toEqual(shown);
  });

  it('without a language of its own, the button and the picker follow the chosen language as it changes', async () => {
    process.env['TZ'] = 'Europe/Oslo';
    await render({ dateTime: '2026-12-28T14:30:00+01:00', language: undefined });
    await vi.waitFor(() => expect(datetime()).not.toBeNull());
    expect([...texts(), datetime().locale]).toEqual(['Monday, December 28, 2026', '02:30 PM', 'en']);

    // The same fixture lives on: the language event alone has to move both the button's text and
    // the picker's locale.
    useTestLanguage(TestBed.inject(TranslateService), 'de');
    await fixture.whenStable();
    expect([...texts(), datetime().locale]).toEqual(['Montag, 28. Dezember 2026', '14:30', 'de']);
  });

  // The picked text has no offset and is read as local time, with the offset valid on that date:
  // Oslo has +01:00 in March and +02:00 in July. New York at 01:15 on 10 March 2024 is still
  // before that night's change to summer time, hence -05:00. Missing seconds become 00, while
  // given ones are kept.
  it.each([
    ['Europe/Oslo', '2024-03-10T14:30', '2024-03-10T14:30:00+01:00'],
    ['Europe/Oslo', '2024-07-01T08:05:59', '2024-07-01T08:05:59+02:00'],
    ['Pacific/Auckland', '2024-03-10T14:30', '2024-03-10T14:30:00+13:00'],
    ['America/New_York', '2024-03-10T01:15', '2024-03-10T01:15:00-05:00'],
  ])('in %s a picked %s leaves as %s', async (tz, picked, stored) => {
    process.env['TZ'] = tz;
    await render({ dateTime: '2024-01-01T00:00:00Z' });
    await pick(picked);
    expect(emitted).toEqual([stored]);
  });

  it('passes the value and its bounds to the picker as local time', async () => {
    process.env['TZ'] = 'Europe/Oslo';
    await render({
      dateTime: '2024-03-10T13:30:00Z',
      minDate: '2024-03-01T00:00:00.000+01:00',
      maxDate: '2024-03-10T23:00:00.000Z',
    });
    await vi.waitFor(() => expect(datetime()).not.toBeNull());
    // Oslo is one hour ahead of UTC here, so 13:30Z becomes 14:30 and the upper bound 23:00Z moves
    // to midnight of 11 March. Offsets and milliseconds are dropped.
    expect([datetime().value, datetime().min, datetime().max]).toEqual([
      '2024-03-10T14:30:00',
      '2024-03-01T00:00:00',
      '2024-03-11T00:00:00',
    ]);
  });

  it.each<[TestWhere, boolean]>([
    ['phone app', true],
    ['mobile browser', true],
    ['desktop browser', false],
  ])('in the %s the picker uses wheels: %s, weeks from Monday, with Ok and Cancel', async (where, wheels) => {
    // The component asks for the device kind once, while it is constructed, so each platform needs
    // a render of its own.
    await render({}, where);
    await vi.waitFor(() => expect(datetime()).not.toBeNull());
    expect(datetime().preferWheel).toBe(wheels);
    expect(datetime().firstDayOfWeek).toBe(1);
    expect([datetime().showDefaultButtons, datetime().doneText, datetime().cancelText]).toEqual([true, 'Ok', 'Cancel']);
    expect(datetime().showClearButton).toBe(false);
    expect(host().querySelector('[slot="time-label"]')?.textContent).toBe('Time');
  });

  it('with resetable offers Reset, which clears the value and closes the picker', async () => {
    await render({ dateTime: '2024-03-10T14:30:00+01:00', resetable: true });
    // The listener sits on the host element, so this click reaches it by bubbling up from the
    // button.
    host().querySelector<HTMLButtonElement>('.datetime-button')!.click();
    expect(fixture.componentInstance.isOpen()).toBe(true);
    await vi.waitFor(() => expect(datetime()).not.toBeNull());
    expect([datetime().showClearButton, datetime().clearText]).toEqual([true, 'Reset']);
    await pick(undefined);
    // One write of undefined, which differs from an empty history, where nothing was written.
    expect(emitted).toEqual([undefined]);
    expect(fixture.componentInstance.isOpen()).toBe(false);
  });

  it('two pickers have their own identity and open their own modals', async () => {
    @Component({
      imports: [DatetimePickerComponent],
      template: `<app-datetime-picker [(dateTime)]="first" /><app-datetime-picker [(dateTime)]="second" />`,
    })
    class TwoPickers {
      readonly first = signal<string | undefined>(undefined);
      readonly second = signal<string | undefined>(undefined);
    }
    setUpWidgetTestBed();
    const two = TestBed.createComponent(TwoPickers);
    await two.whenStable();
    const pickers = Array.from((two.nativeElement as HTMLElement).querySelectorAll('app-datetime-picker'));
    const ids = pickers.map((p) => p.querySelector('.datetime-button')!.id);
    expect(ids[0]).toMatch(/^app-datetime-picker-\d+$/);
    // The counter is shared by the whole module and earlier tests have raised it, so the ids are
    // compared with each other and not with fixed numbers.
    expect(Number(ids[1].split('-').pop())).toBe(Number(ids[0].split('-').pop()) + 1);
    (pickers[1].querySelector('.datetime-button') as HTMLElement).click();
    await two.whenStable();
    // Looked up in the document, because Ionic moves a presented modal out of the element it was
    // declared in.
    const modals = ids.map((id) => (document.getElementById(`${id}-picker`) as HTMLIonModalElement).isOpen);
    expect(modals).toEqual([false, true]);
  });
});
