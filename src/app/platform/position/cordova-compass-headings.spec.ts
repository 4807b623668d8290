/*
 * Drives the heading stream with a hand-operated fake of the compass: a subscription registers its
 * callback under a new id, `read` passes a reading to each registered callback, and stopping the
 * recording must take the callback out again.
 */
import { recordEmissions } from '../../../testing/record-emissions';
import { CompassReading, CordovaCompass, cordovaCompassHeadings } from './cordova-compass-headings';

class FakeCompass implements CordovaCompass {
  readonly watches = new Map<string, (reading: CompassReading) => void>();
  readonly options: { filter: number }[] = [];
  private nextId = 1;

  watchHeading(onReading: (reading: CompassReading) => void, _onError: unknown, options: { filter: number }): string {
    const id = String(this.nextId++);
    this.watches.set(id, onReading);
    this.options.push(options);
    return id;
  }

  clearWatch(watchId: string): void {
    this.watches.delete(watchId);
  }

  read(reading: CompassReading): void {
    this.watches.forEach((onReading) => onReading(reading));
  }
}

describe('cordovaCompassHeadings', () => {
  it('reports the magnetic heading, with a 1 degree filter, and ends the watch with the subscription', () => {
    const compass = new FakeCompass();
    const headings = recordEmissions(cordovaCompassHeadings(compass, 1));
    // The two headings differ in each reading, so a stream built on `trueHeading` would give 15.25
    // and 1.75 instead of 12.5 and 359 and fail the comparison below.
    compass.read({ magneticHeading: 12.5, trueHeading: 15.25, headingAccuracy: 5 });
    compass.read({ magneticHeading: 359, trueHeading: 1.75 });
    expect(headings.values).toEqual([12.5, 359]);
    expect(compass.options).toEqual([{ filter: 1 }]);
    headings.stop();
    expect(compass.watches.size).toBe(0);
  });

  it('fails when the plug-in is missing', () => {
    expect(recordEmissions(cordovaCompassHeadings(undefined, 1)).error).toBeInstanceOf(Error);
  });
});
