/** A cluster as the planner sees it: its identity in the spatial index and the size of its icon. */
export interface PlannedCluster {
  id: number;
  size: number;
}

/** What one redraw does to the cluster markers, by cluster id. */
export interface ClusterMarkerPlan {
  /** Shown before and now: the marker stays untouched. */
  kept: number[];
  /** A new cluster drawn with the marker of a gone one whose icon has the same size: moved, not rebuilt. */
  reused: { from: number; to: number }[];
  /** New clusters with no marker to take over: a marker is made and put on the map. */
  added: number[];
  /** Gone clusters whose marker nobody took over: it leaves the map. */
  removed: number[];
}

/**
 * Plans the step from the shown clusters to the next ones. A zoom step gives every cluster a new id,
 * so the markers of the clusters that went are handed to the new ones of the same icon size, which
 * costs a move instead of taking one element off the page and building another. Markers in `keepOut`
 * (a cluster spread out by a tap) are never handed over.
 */
export function planClusterMarkers(
  shown: readonly PlannedCluster[],
  next: readonly PlannedCluster[],
  keepOut: ReadonlySet<number> = new Set(),
): ClusterMarkerPlan {
  const nextIds = new Set(next.map((cluster) => cluster.id));
  const shownIds = new Set(shown.map((cluster) => cluster.id));
  const plan: ClusterMarkerPlan = { kept: [], reused: [], added: [], removed: [] };
  const free = new Map<number, number[]>();
  for (const { id, size } of shown) {
    if (nextIds.has(id)) {
      continue;
    }
    if (keepOut.has(id)) {
      plan.removed.push(id);
      continue;
    }
    const ofSize = free.get(size);
    if (ofSize) {
      ofSize.push(id);
    } else {
      free.set(size, [id]);
    }
  }
  for (const { id, size } of next) {
    if (shownIds.has(id)) {
      plan.kept.push(id);
      continue;
    }
    const from = free.get(size)?.pop();
    if (from === undefined) {
      plan.added.push(id);
    } else {
      plan.reused.push({ from, to: id });
    }
  }
  for (const ids of free.values()) {
    plan.removed.push(...ids);
  }
  return plan;
}

/** The members that came and the members that went between two sets. */
export function setChanges<T>(before: ReadonlySet<T>, after: ReadonlySet<T>): { added: T[]; removed: T[] } {
  const added: T[] = [];
  const removed: T[] = [];
  for (const member of before) {
    if (!after.has(member)) {
      removed.push(member);
    }
  }
  for (const member of after) {
    if (!before.has(member)) {
      added.push(member);
    }
  }
  return { added, removed };
}
