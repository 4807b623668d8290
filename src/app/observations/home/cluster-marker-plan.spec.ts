/*
 * Checks the planning of cluster marker changes from one redraw to the next, first against exact
 * plans and then over a run of map moves. For the run, each plan is carried out on a map of
 * cluster ids to marker names, so a marker that is lost, doubled or built without need shows up as
 * a failed expectation. The marker names and the counter of built markers carry over from step to
 * step. The plain set difference is checked at the end.
 */
import { ClusterMarkerPlan, PlannedCluster, planClusterMarkers, setChanges } from './cluster-marker-plan';

/**
 * Each pair is a cluster id and its icon size.
 */
const clusters = (...entries: [number, number][]): PlannedCluster[] => entries.map(([id, size]) => ({ id, size }));

/** Carries out a plan on a map of cluster id to marker name, failing on any marker used twice or lost. */
function carryOut(plan: ClusterMarkerPlan, markers: Map<number, string>, made: { count: number }): Map<number, string> {
  const next = new Map<number, string>();
  for (const id of plan.kept) {
    next.set(id, markers.get(id) as string);
  }
  // A reused marker must come from a cluster that is gone. If its old cluster were also kept, one
  // marker would stand for two clusters.
  for (const { from, to } of plan.reused) {
    expect(plan.kept).not.toContain(from);
    next.set(to, markers.get(from) as string);
  }
  // The counter lives in an object shared by all steps, so a new name never repeats an earlier
  // one.
  for (const id of plan.added) {
    next.set(id, `m${++made.count}`);
  }
  // A marker that was handed on must not be taken off the map as well, or its new cluster would
  // lose it.
  const handedOn = plan.reused.map(({ from }) => from);
  for (const id of plan.removed) {
    expect(handedOn).not.toContain(id);
  }
  // Fewer names than entries would mean that two clusters share a marker.
  expect(new Set(next.values()).size).toBe(next.size);
  return next;
}

describe('planClusterMarkers', () => {
  // The columns are name, clusters shown, clusters next, ids kept out of reuse, and the plan. List
  // order counts in the comparison. Freed markers of a size are taken from the end: in the zoom
  // step, clusters 2 and 3 free two markers of size 49, so 11 gets the one from 3 and 13 the one
  // from 2.
  it.each<[string, PlannedCluster[], PlannedCluster[], number[], ClusterMarkerPlan]>([
    [
      'a pan keeps the clusters still in view, adds the new and drops the gone',
      clusters([1, 39], [2, 49]),
      clusters([2, 49], [3, 64]),
      [],
      { kept: [2], reused: [], added: [3], removed: [1] },
    ],
    [
      'a cluster splitting hands its marker to the part of the same size',
      clusters([1, 49]),
      clusters([2, 39], [3, 49]),
      [],
      { kept: [], reused: [{ from: 1, to: 3 }], added: [2], removed: [] },
    ],
    [
      'two clusters merging into a larger one: neither marker fits',
      clusters([1, 39], [2, 39]),
      clusters([3, 49]),
      [],
      { kept: [], reused: [], added: [3], removed: [1, 2] },
    ],
    [
      'two clusters merging into one of their size: one marker moves, the other goes',
      clusters([1, 49], [2, 49]),
      clusters([3, 49]),
      [],
      { kept: [], reused: [{ from: 2, to: 3 }], added: [], removed: [1] },
    ],
    [
      'a zoom step renumbers every cluster: all markers move on, none is built',
      clusters([1, 39], [2, 49], [3, 49]),
      clusters([11, 49], [12, 39], [13, 49]),
      [],
      {
        kept: [],
        reused: [
          { from: 3, to: 11 },
          { from: 1, to: 12 },
          { from: 2, to: 13 },
        ],
        added: [],
        removed: [],
      },
    ],
    [
      'the marker of a spread cluster is never handed on',
      clusters([1, 39], [2, 39]),
      clusters([3, 39]),
      [1, 2],
      { kept: [], reused: [], added: [3], removed: [1, 2] },
    ],
    [
      'a spread cluster still shown is kept',
      clusters([1, 39]),
      clusters([1, 39]),
      [1],
      { kept: [1], reused: [], added: [], removed: [] },
    ],
  ])('%s', (_name, shown, next, keepOut, plan) => {
    expect(planClusterMarkers(shown, next, new Set(keepOut))).toEqual(plan);
  });

  it('over a run of pans and zoom steps every shown cluster has its own marker and no marker is built needlessly', () => {
    const steps: PlannedCluster[][] = [
      clusters([1, 39], [2, 49]),
      // zoom in: 2 splits
      clusters([11, 39], [12, 39], [13, 39]),
      // pan: 11 leaves the view
      clusters([12, 39], [13, 39]),
      // pan back: 11 returns
      clusters([11, 39], [12, 39], [13, 39]),
      // zoom out: all merge into one larger than any before
      clusters([21, 64]),
      // nothing in view
      [],
      clusters([21, 64]),
    ];
    let markers = new Map<number, string>();
    const made = { count: 0 };
    let shown: PlannedCluster[] = [];
    for (const next of steps) {
      const before = made.count;
      const plan = planClusterMarkers(shown, next);
      markers = carryOut(plan, markers, made);
      // Both sides are sorted the same way, so only which ids are present matters, not their
      // order.
      expect([...markers.keys()].sort()).toEqual(next.map(({ id }) => id).sort());
      // Clusters of this size that were shown and are now gone, so their markers are up for reuse.
      const freedOfSize = (size: number) =>
        shown.filter((c) => c.size === size && !next.some((n) => n.id === c.id)).length;
      const newOfSize = (size: number) =>
        next.filter((c) => c.size === size && !shown.some((s) => s.id === c.id)).length;
      const sizes = new Set(next.map((c) => c.size));
      // For each size, only the new clusters beyond the freed markers need building, and a surplus
      // of one size cannot help another. At the second step three new clusters of 39 meet one
      // freed marker of 39, so two are built, although a marker of 49 is free as well.
      const needed = [...sizes].reduce((sum, size) => sum + Math.max(0, newOfSize(size) - freedOfSize(size)), 0);
      expect(made.count - before).toBe(needed);
      // Moves on only after the counts, because both helpers read the previous clusters from this
      // variable.
      shown = next;
    }
  });
});

describe('setChanges', () => {
  // The columns are name, before, after, expected additions and expected removals.
  it.each<[string, string[], string[], string[], string[]]>([
    ['a marker leaving the view', ['a', 'b'], ['b'], [], ['a']],
    ['the marker coming back', ['b'], ['a', 'b'], ['a'], []],
    ['a pan trading one for another', ['a', 'b'], ['b', 'c'], ['c'], ['a']],
    ['no move at all', ['a'], ['a'], [], []],
  ])('%s', (_name, before, after, added, removed) => {
    expect(setChanges(new Set(before), new Set(after))).toEqual({ added, removed });
  });
});
