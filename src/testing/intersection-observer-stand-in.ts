/**
 * jsdom has no IntersectionObserver; Ionic's date-time picker asks it when it becomes visible.
 * This stand-in never reports an intersection: the picker then waits for its own layout timer.
 */
export function installIntersectionObserverStandIn(): void {
  const scope = globalThis as { IntersectionObserver?: unknown };
  scope.IntersectionObserver ??= class {
    observe(): void {
      // Never intersecting.
    }
    unobserve(): void {
      // Nothing observed.
    }
    disconnect(): void {
      // Nothing observed.
    }
    takeRecords(): [] {
      return [];
    }
  };
}
