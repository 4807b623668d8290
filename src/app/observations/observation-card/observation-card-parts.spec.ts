/*
 * Checks which blocks the card shows for the parts of a registration, in what order and with what
 * content. Each test mounts the card in a host, waits until it is stable and reads the elements
 * with class part-view, whose data-tid tells the part. Unlike a test of single views, this runs
 * the whole way from the registration through the card's view table to the rendered block.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { sentRegistration } from '../../../testing/observations/card-fixtures';
import { setUpObservationCardTestBed } from '../../../testing/observations/observation-card-test-bed';
import { RegistrationViewModel } from '../../registration/model/registration.model';
import { ObservationComponent } from './observation.component';

/**
 * Holds the registration in a signal, so a test can replace it after mounting and see the same
 * card follow.
 */
@Component({
  imports: [ObservationComponent],
  template: `<app-observation [registration]="registration()"></app-observation>`,
})
class HostComponent {
  readonly registration = signal<RegistrationViewModel>(sentRegistration());
}

const text = (element: Element | null | undefined) => (element?.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * The registration is set before the first rendering. blocks is a function and queries at each
 * call, so it also sees the blocks drawn after a later change.
 */
async function mount(registration: RegistrationViewModel) {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.registration.set(registration);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  return { fixture, root, blocks: () => [...root.querySelectorAll('.part-view')] };
}

/**
 * Builds the summary of one part with a single header and value row; the tid ties it to the block
 * of that part.
 */
const summary = (tid: number, name: string, header: string, value: string) => ({
  RegistrationTID: tid,
  RegistrationName: name,
  Summaries: [{ Kind: 1, Header: header, Value: value }],
});

describe('ObservationComponent: the blocks of the parts', () => {
  beforeEach(() => {
    setUpObservationCardTestBed();
  });

  it('shows danger signs before the general comment and the avalanche views with their names', async () => {
    // Built from local time (month 11 is December) and sent as ISO text. The card shows local
    // hours, so the expected 6-14 holds in whatever time zone the test runs.
    const start = new Date(2026, 11, 20, 6, 0);
    const end = new Date(2026, 11, 20, 14, 0);
    const { root, blocks } = await mount(
      sentRegistration({
        // The server's order does not matter; the card's table does.
        GeneralObservation: { ObsComment: 'Calm day' },
        DangerObs: [{ DangerSignTID: 2, Comment: 'Shooting cracks' }],
        AvalancheActivityObs2: [
          { EstimatedNumTID: 1 },
          { EstimatedNumTID: 3, AvalancheExtTID: 20, DtStart: start.toISOString(), DtEnd: end.toISOString() },
        ],
        AvalancheEvaluation3: { AvalancheDangerTID: 4, AvalancheEvaluation: 'Wind slabs' },
        Summaries: [
          summary(10, 'Notes', '', 'Calm day'),
          summary(13, 'Danger signs', 'Danger sign', 'Shooting cracks'),
        ],
      }),
    );

    // The registration lists the general comment first, yet its block, 10, comes last.
    expect(blocks().map((block) => block.getAttribute('data-tid'))).toEqual(['13', '33', '31', '10']);
    expect(text(blocks()[0])).toContain('Danger signs');
    expect(text(blocks()[3])).toContain('Calm day');

    const activities = [...blocks()[1].querySelectorAll('app-avalanche-activity-view')];
    expect(activities.map((item) => text(item.querySelector('h4')))).toEqual([
      'No avalanche activity',
      'Dry slab avalanche',
    ]);
    // The item without activity has its number as heading, not as a row.
    expect(text(activities[0])).not.toContain('Number of avalanches');
    expect(text(activities[1])).toContain('Number of avalanches: Few (2-5)');
    // Formatted with the machine's own locale, so the expected date follows the language settings
    // of the machine instead of fixing one spelling.
    const date = start.toLocaleDateString(undefined, { day: 'numeric', month: 'short' }).toLowerCase();
    expect(text(activities[1])).toContain(`Estimated timeframe: ${date}, 6-14`);

    const evaluation = blocks()[2];
    const icon = evaluation.querySelector('img');
    expect(icon?.getAttribute('src')).toBe(
      'assets/images/danger-scale/Icon-Avalanche-Danger-Level-Dry-Snow-4-5-EAWS.svg',
    );
    expect(icon?.getAttribute('alt')).toBe('4 High');
    expect(text(evaluation)).toContain('Avalanche Danger Assessment: Wind slabs');
    expect(root.querySelector('.title')?.textContent).toBe('Storfjellet, Jotunheimen');
  });

  // Shows what counts as filled in. Empty lists, empty objects and empty texts do not, even when
  // nested, but the number 0 does, so a part holding only SnowSurfaceTID 0 keeps its block.
  it.each([
    ['an empty activity list', { AvalancheActivityObs2: [] }, []],
    ['activities whose fields are all empty', { AvalancheActivityObs2: [{ Comment: '' }, {}] }, []],
    ['a part holding only a 0', { SnowSurfaceObservation: { SnowSurfaceTID: 0 } }, ['22']],
    ['a part of only empty texts', { WeatherObservation: { Comment: '' } }, []],
  ])('%s', async (_case, parts, tids) => {
    const { blocks } = await mount(sentRegistration(parts));
    expect(blocks().map((block) => block.getAttribute('data-tid'))).toEqual(tids);
  });

  // The block depends on the part itself and not on its summary: without summaries it still
  // appears, only without text.
  it('gives a filled-in part without summaries an empty block', async () => {
    const { blocks } = await mount(sentRegistration({ Summaries: undefined, IceCoverObs: { IceCoverTID: 10 } }));
    expect(blocks()).toHaveLength(1);
    expect(text(blocks()[0])).toBe('');
  });

  // The new registration has no general comment, so its block must go while two others come;
  // blocks left over from the first registration would show up in the list.
  it('follows a new registration at once', async () => {
    const { fixture, blocks } = await mount(sentRegistration({ GeneralObservation: { ObsComment: 'a' } }));
    expect(blocks()).toHaveLength(1);
    fixture.componentInstance.registration.set(
      sentRegistration({ DangerObs: [{ DangerSignTID: 2 }], LandSlideObs: { LandSlideTID: 1 } }),
    );
    await fixture.whenStable();
    expect(blocks().map((block) => block.getAttribute('data-tid'))).toEqual(['13', '71']);
  });
});
