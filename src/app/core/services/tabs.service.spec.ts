/*
 * Checks address-to-tab mapping in two ways: a table of paths goes straight to the static parser,
 * and real router navigations over a mock location drive the service's stream. The stream test
 * subscribes only after five navigations, so it covers the replayed value as well as those that
 * follow.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideLocationMocks } from '@angular/common/testing';
import { recordEmissions } from '../../../testing/record-emissions';
import { TabName } from './tab-name.enum';
import { TabsService } from './tabs.service';

@Component({ template: '' })
class EmptyPage {}

describe('TabsService', () => {
  // The last row gives null although its query holds "search", because the query is cut off before
  // the path is examined.
  it.each([
    ['/search/pictures?hazard=10', TabName.OBSERVATION_LIST],
    ['/search', TabName.OBSERVATION_LIST],
    ['/warning-list', TabName.WARNING_LIST],
    ['/warning-list/snow', TabName.WARNING_LIST],
    ['', TabName.HOME],
    ['/', TabName.HOME],
    ['/?hazard=10', TabName.HOME],
    ['/trip', null],
    ['/registration/new?search=1', null],
  ])('parseTabFromPath(%j) → %s', (path, tab) => {
    expect(TabsService.parseTabFromPath(path)).toBe(tab);
  });

  it('maps each completed navigation to its tab, dropping repeated equal paths', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideLocationMocks(),
        provideRouter([{ path: '**', component: EmptyPage }]),
      ],
    });
    const router = TestBed.inject(Router);
    // The service has to exist before the first navigation, since it hears only router events sent
    // after its creation.
    const service = TestBed.inject(TabsService);
    await router.navigateByUrl('/');
    await router.navigateByUrl('/search');
    await router.navigateByUrl('/search');
    await router.navigateByUrl('/trip');
    await router.navigateByUrl('/warning-list');
    const late = recordEmissions(service.selectedTab$);
    expect(late.values).toEqual([TabName.WARNING_LIST]);
    await router.navigateByUrl('/search/pictures?hazard=10');
    // Going to the same address again must add no value, so the repeat leaves no trace in the list
    // below.
    await router.navigateByUrl('/search/pictures?hazard=10');
    await router.navigateByUrl('/');
    expect(late.values).toEqual([TabName.WARNING_LIST, TabName.OBSERVATION_LIST, TabName.HOME]);
  });
});
