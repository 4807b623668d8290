import { watchUnnamedIcons } from './unnamed-icons';

describe('watchUnnamedIcons', () => {
  let root: HTMLElement;
  let stop: () => void;

  beforeEach(() => {
    root = document.createElement('div');
    document.body.append(root);
  });

  afterEach(() => {
    stop();
    root.remove();
  });

  const hidden = () => Array.from(root.querySelectorAll('ion-icon')).map((icon) => icon.getAttribute('aria-hidden'));
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('hides the icons without a name, present at start and added later, and leaves named ones to be read', async () => {
    root.innerHTML = '<ion-icon name="calendar"></ion-icon><ion-icon name="close" aria-label="Close"></ion-icon>';
    stop = watchUnnamedIcons(root);
    expect(hidden()).toEqual(['true', null]);

    const chip = document.createElement('ion-chip');
    chip.innerHTML = '<ion-icon name="person"></ion-icon><ion-icon aria-labelledby="x"></ion-icon>';
    root.append(chip, document.createElement('ion-icon'));
    await settle();
    expect(hidden()).toEqual(['true', null, 'true', null, 'true']);
  });

  it('hides the spinner a list draws while its next items come, and leaves other spinners alone', async () => {
    root.innerHTML =
      '<ion-spinner class="own"></ion-spinner><ion-infinite-scroll-content></ion-infinite-scroll-content>';
    stop = watchUnnamedIcons(root);
    const loading = document.createElement('div');
    loading.innerHTML = '<ion-spinner class="drawn-by-list"></ion-spinner>';
    root.querySelector('ion-infinite-scroll-content')!.append(loading);
    await settle();
    // Looked up by class: where an earlier spec of the worker defined the kit's elements, the list content
    // draws a spinner of its own as well.
    expect(
      ['.own', '.drawn-by-list'].map((spinner) => root.querySelector(spinner)!.getAttribute('aria-hidden')),
    ).toEqual([null, 'true']);
  });

  it('keeps an icon that is shown to assistive technology on purpose', async () => {
    root.innerHTML = '<ion-icon aria-hidden="false"></ion-icon>';
    stop = watchUnnamedIcons(root);
    await settle();
    expect(hidden()).toEqual(['false']);
  });
});
