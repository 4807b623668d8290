/*
 * Checks how vertex editing passes between map areas, without a map. Each test starts with three
 * areas taken in by a fresh PolygonEditing, which gets a recording editor and a hand-set clock. A
 * test moves that clock past the tap guard or stays within it, then reads which areas the recorder
 * still holds.
 */
import { ExtentPolygon, LocationPolygon, createAreaPolygon } from './area-polygon';
import { INACTIVE_STROKE, PolygonEditing } from './polygon-editing';

const square = (lng: number): number[][] => [
  [lng, 60],
  [lng + 0.01, 60],
  [lng + 0.01, 60.01],
  [lng, 60],
];

/** Keeps which polygon the editing plug-in would have switched on. */
class RecordingEditor {
  readonly editing = new Set<ExtentPolygon>();
  enable(polygon: ExtentPolygon): void {
    this.editing.add(polygon);
  }
  disable(polygon: ExtentPolygon): void {
    this.editing.delete(polygon);
  }
}

describe('PolygonEditing', () => {
  let now: number;
  let editor: RecordingEditor;
  let editing: PolygonEditing;
  let areas: LocationPolygon[];

  // Lists every area still switched on, so one left editable beside the expected one would show up
  // too.
  const edited = () => areas.filter((area) => area.polygon && editor.editing.has(area.polygon)).map((a) => a.title);

  beforeEach(() => {
    // Adding the first area counts as a tap at 1000, so a test's own tap is taken from 1100 on.
    now = 1000;
    editor = new RecordingEditor();
    editing = new PolygonEditing(editor, () => now);
    areas = ['total', 'start', 'end'].map((title, i) =>
      createAreaPolygon(square(10 + i), `#00000${i}`, ExtentPolygon, title),
    );
    areas.forEach((area) => editing.add(area));
  });

  it('gives the first area editing when it arrives, and strokes each in its colour', () => {
    expect(edited()).toEqual(['total']);
    expect(areas.map((area) => area.polygon!.options.color)).toEqual(['#000000', '#000001', '#000002']);
  });

  it('moves editing round-robin over the active areas, one at a time', () => {
    const seen: (string | undefined)[][] = [];
    for (let tap = 0; tap < 4; tap++) {
      now += 150;
      expect(editing.toggleEditingMode()).toBe(true);
      seen.push(edited());
    }
    expect(seen).toEqual([['start'], ['end'], ['total'], ['start']]);
  });

  it.each([
    [0, false],
    [50, false],
    [99, false],
    [100, true],
  ])('a second tap %d ms after an accepted one is taken: %s', (later, taken) => {
    now += 500;
    editing.toggleEditingMode();
    now += later;
    // The guard refuses below 100 ms only: at 99 start keeps editing, at 100 it moves on to end.
    expect(editing.toggleEditingMode()).toBe(taken);
    expect(edited()).toEqual(taken ? ['end'] : ['start']);
  });

  it('skips areas switched off, and an area switched off while edited hands editing on at once', () => {
    editing.togglePolygon(1);
    expect(areas[1].polygon!.options.color).toBe(INACTIVE_STROKE);
    now += 10;
    editing.togglePolygon(0);
    // Within the tap guard, yet an area switched off never stays editable.
    expect(edited()).toEqual(['end']);
    now += 200;
    editing.toggleEditingMode();
    // Nothing follows end, and the search from the front finds total and start off, so end comes
    // up again.
    expect(edited()).toEqual(['end']);
    editing.togglePolygon(2);
    expect(edited()).toEqual([]);
    editing.togglePolygon(1);
    // An area switched on while no other is active gets editing without a tap.
    expect(edited()).toEqual(['start']);
    expect(areas[1].polygon!.options.color).toBe('#000001');
  });
});
