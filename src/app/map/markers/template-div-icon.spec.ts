/*
 * Checks that icons copied from a template match what Leaflet's own DivIcon builds, both for a new
 * element and for a reused one.
 */
import L from 'leaflet';
import { TemplateDivIcon } from './template-div-icon';

describe('TemplateDivIcon', () => {
  const options: L.DivIconOptions = {
    html: '<svg width="10" height="10"><circle r="4"/></svg>',
    className: 'pin',
    iconSize: [30, 40],
    iconAnchor: [15, 40],
  };

  it('gives every marker its own element, each as Leaflet would build it from the markup', () => {
    const icon = new TemplateDivIcon(options);
    const first = icon.createIcon();
    // Changes the first copy before asking for the second; if the template itself were handed out,
    // these edits would show up in second.
    first.querySelector('circle')!.setAttribute('r', '1');
    first.classList.add('cluster-fade-in');
    const second = icon.createIcon();
    const built = new L.DivIcon(options).createIcon();
    expect(second).not.toBe(first);
    expect(second.outerHTML).toBe(built.outerHTML);
  });

  it("refills an element handed back by its marker, as Leaflet's icon does", () => {
    const old = new TemplateDivIcon({ ...options, html: '<b>old</b>' }).createIcon();
    // Passing the old element takes the path that bypasses the template.
    const element = new TemplateDivIcon(options).createIcon(old);
    expect(element).toBe(old);
    expect(element.innerHTML).toBe(new L.DivIcon(options).createIcon().innerHTML);
  });
});
