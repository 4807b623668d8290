import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { RouterPage } from './router-page';

class LoggingPage extends RouterPage {
  /**
   * Set only after the base constructor returns; an onEnter called from inside that constructor
   * would find it undefined and throw.
   */
  private readonly lines: string[] = [];
  readonly seen = this.lines;

  onEnter(): void {
    this.lines.push('enter');
  }

  onLeave(): void {
    this.lines.push('leave');
  }
}

function setUp() {
  const events = new Subject<unknown>();
  const state = { root: { component: LoggingPage as unknown, children: [] as unknown[] } };
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: { events, routerState: { snapshot: state } } },
      { provide: ActivatedRoute, useValue: {} },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new LoggingPage());
  // The snapshot changes before the event goes out, because the page reads it when it handles the
  // event.
  const navigate = (component: unknown) => {
    state.root = { component, children: [] };
    events.next(new NavigationEnd(1, '/', '/'));
  };
  return { page, navigate };
}

/**
 * A timer fires after the microtasks that carry the page's asap scheduling.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('RouterPage', () => {
  it('enters for the navigation that created it only once its own fields exist', async () => {
    const { page } = setUp();
    await flush();
    expect(page.seen).toEqual(['enter']);
    expect(page.isActive).toBe(true);
  });

  it('leaves and enters again as navigations hide and show it, in order', async () => {
    const { page, navigate } = setUp();
    await flush();
    navigate(class OtherPage {});
    await flush();
    navigate(LoggingPage);
    await flush();
    // Already active, so this adds no second 'enter'.
    navigate(LoggingPage);
    await flush();
    expect(page.seen).toEqual(['enter', 'leave', 'enter']);
  });
});
