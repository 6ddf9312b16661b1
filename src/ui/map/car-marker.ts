// The driver's own car on the map. While the camera stands, the car glides from one fix to the next
// by a CSS transition of its marker, which the compositor plays without the page's script and
// without a redraw of the map; while the camera moves the transition is off, so that the car keeps
// its spot on the moving map instead of trailing behind it.
import type { Map as MlMap, Marker as MlMarker } from 'maplibre-gl';
import type { Maplibre } from './maplibre-loader';
import { iconElement } from './map-markers';
import type { LatLngValue } from './map-types';

export interface CarPosition extends LatLngValue {
  heading: number;
}

/** as long as a marker of the phone's map takes to move */
export const CAR_GLIDE_MS = 700;

/** `heading` as the turn nearest to `from`, so that the car turns the short way round. */
export function nearestTurn(from: number, heading: number): number {
  return from + ((((heading - from) % 360) + 540) % 360) - 180;
}

export class CarMarker {
  private marker: MlMarker | null = null;
  private rotation = 0;

  constructor(
    private readonly lib: Maplibre,
    private readonly map: MlMap,
  ) {
    map.on('movestart', this.hold);
    map.on('moveend', this.release);
  }

  private readonly hold = () => this.glide(false);
  private readonly release = () => this.glide(true);

  private glide(on: boolean): void {
    const el = this.marker?.getElement();
    if (el) el.style.transition = on ? `transform ${CAR_GLIDE_MS}ms linear` : 'none';
  }

  /** Draws the car at `car`, or takes it off the map for null; a heading that is not a number keeps the way it faces. */
  show(car: CarPosition | null): void {
    if (!car) {
      this.marker?.remove();
      this.marker = null;
      return;
    }
    const known = Number.isFinite(car.heading);
    if (!this.marker) {
      // a car whose heading is not known yet faces the way the map does: up the screen
      const heading = known ? car.heading : this.map.getBearing();
      const el = iconElement({ id: 'my-location', icon: 'assets/car_marker.svg', size: 40, position: car });
      this.rotation = heading;
      this.marker = new this.lib.Marker({ element: el, anchor: 'center', rotationAlignment: 'map', pitchAlignment: 'map', rotation: heading })
        .setLngLat([car.longitude, car.latitude])
        .addTo(this.map);
      this.glide(!this.map.isMoving());
    } else {
      if (known) this.rotation = nearestTurn(this.rotation, car.heading);
      this.marker.setLngLat([car.longitude, car.latitude]).setRotation(this.rotation);
    }
    // where the car is drawn and which way it faces, for the screen's tests
    const el = this.marker.getElement();
    el.dataset.position = `${car.latitude},${car.longitude}`;
    el.dataset.rotation = String(Math.round(((this.rotation % 360) + 360) % 360));
  }

  dispose(): void {
    this.map.off('movestart', this.hold);
    this.map.off('moveend', this.release);
    this.show(null);
  }
}
