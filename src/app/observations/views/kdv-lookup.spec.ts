/*
 * Tests kdvLookup inside a small component, with a fake service that holds the code list back
 * until a test releases it. The helper sets an id, waits for the view to settle and reads the text
 * shown.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeKdvService, setUpObservationCardTestBed } from '../../../testing/observations/observation-card-test-bed';
import { kdvLookup } from './kdv-lookup';

@Component({ template: `{{ name() ?? '(none)' }}` })
class LookupHost {
  readonly id = signal<number | null | undefined>(undefined);
  readonly includeNotGiven = false;
  /**
   * Called in a field initializer because kdvLookup uses inject, which works only in an injection
   * context.
   */
  readonly name = kdvLookup('Snow_AvalancheExtKDV').getName(() => this.id());
}

describe('kdvLookup', () => {
  let kdv: FakeKdvService;

  beforeEach(() => {
    kdv = setUpObservationCardTestBed({ kdvLate: true }).kdv;
  });

  // Passing a fixture keeps the same view across several ids; otherwise a new one is created.
  async function nameOf(id: number | null | undefined, fixture = TestBed.createComponent(LookupHost)) {
    fixture.componentInstance.id.set(id);
    await fixture.whenStable();
    return (fixture.nativeElement as HTMLElement).textContent;
  }

  it.each([[0], [100], [200], [null], [undefined]])('gives no name for %s', async (id) => {
    kdv.release();
    expect(await nameOf(id)).toBe('(none)');
  });

  it('shows the number until the list arrives, then the name', async () => {
    const fixture = TestBed.createComponent(LookupHost);
    expect(await nameOf(20, fixture)).toBe('20');
    kdv.release();
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).textContent).toBe('Dry slab avalanche');
    // An id the list lacks shows as its number.
    expect(await nameOf(99, fixture)).toBe('99');
  });
});
