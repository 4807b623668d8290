import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { until } from './wait';

// The page's frames and the kit's render queue outlive every test in a worker: a test that takes its
// fake clock away must not take them with it.
describe('frames in a worker shared by spec files', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  it('still come after a frame was asked for on a fake clock that was then taken away', async () => {
    const ran: string[] = [];
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    requestAnimationFrame(() => ran.push('asked under the fake clock'));
    vi.useRealTimers();

    requestAnimationFrame(() => ran.push('asked after it'));
    await until(() => ran.length === 2, 'both frames');
    expect(ran).toEqual(['asked under the fake clock', 'asked after it']);
  });

  it('keep the kit re-drawing its elements after a test faked the frame function and took it away', async () => {
    defineCustomElement();
    const spinner = document.createElement('ion-spinner');
    spinner.name = 'dots';
    document.body.append(spinner);
    await until(() => spinner.classList.contains('spinner-dots'), 'the first drawing');

    vi.useFakeTimers();
    spinner.name = 'crescent';
    vi.useRealTimers();

    // The kit waits for its flush before asking again; any frame asked for on the page brings it.
    requestAnimationFrame(() => undefined);
    spinner.name = 'lines';
    await until(() => spinner.classList.contains('spinner-lines'), 'the drawing after the fake clock');
  });
});
