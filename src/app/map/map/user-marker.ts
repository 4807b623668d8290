import L from 'leaflet';
import { GeoPosition } from '../../platform/position/position-platform';

const ICON_SIZE = 18;
/** How far from the centre the heading mark sits, in pixels. */
const HEADING_OFFSET_PX = 15;

/** The user's position on a map: a pulsing dot with a heading mark, and a circle of the accuracy. */
export class UserMarker {
  private readonly marker: L.Marker;
  private accuracyCircle: L.Circle | undefined;
  private position: GeoPosition;

  constructor(
    private readonly map: L.Map,
    position: GeoPosition,
  ) {
    this.position = position;
    const icon = L.divIcon({
      className: 'user-marker',
      iconSize: [ICON_SIZE, ICON_SIZE],
      html: '<div class="user-marker__heading" hidden></div><div class="user-marker__pulse"></div>',
    });
    this.marker = L.marker(this.latLng(position), { icon, interactive: false, keyboard: false }).addTo(map);
    this.setAccuracy(position);
  }

  getPosition(): GeoPosition {
    return this.position;
  }

  updatePosition(position: GeoPosition): void {
    this.position = position;
    this.marker.setLatLng(this.latLng(position));
    this.setAccuracy(position);
  }

  /** Turns the heading mark so it sits 15 px from the centre in the direction of the heading, north up. */
  setHeading(heading: number): void {
    const element = this.marker.getElement()?.querySelector<HTMLElement>('.user-marker__heading');
    if (!element) {
      return;
    }
    element.style.transform = `rotate(${heading - 90}deg) translateX(${HEADING_OFFSET_PX}px)`;
    element.hidden = false;
  }

  setAccuracy(position: GeoPosition): void {
    const radius = position.coords.accuracy;
    if (!this.accuracyCircle) {
      this.accuracyCircle = L.circle(this.latLng(position), {
        radius,
        stroke: true,
        color: '#03f',
        weight: 3,
        opacity: 0.5,
        fillColor: '#03f',
        fillOpacity: 0.15,
        interactive: false,
        className: 'user-marker__accuracy',
      }).addTo(this.map);
      return;
    }
    this.accuracyCircle.setRadius(radius);
    this.accuracyCircle.setLatLng(this.latLng(position));
  }

  private latLng(position: GeoPosition): L.LatLng {
    return L.latLng(position.coords.latitude, position.coords.longitude);
  }
}
