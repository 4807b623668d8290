import { ExtentPolygon, LocationPolygon } from './area-polygon';

/** The stroke of an area switched off: fully transparent. */
export const INACTIVE_STROKE = 'rgb(0,0,0,0)';
/** One tap that reaches the toggle twice moves editing only once. */
export const TOGGLE_GUARD_MS = 100;

/** Switches a polygon's vertex editing on and off; the map's editing plug-in by default. */
export interface PolygonEditor {
  enable(polygon: ExtentPolygon): void;
  disable(polygon: ExtentPolygon): void;
}

const pluginEditor: PolygonEditor = {
  enable: (polygon) => polygon.enableEditing(),
  disable: (polygon) => polygon.disableEditing(),
};

/**
 * The areas the picker shows, in arrival order, of which at most one is editable at a time. A tap
 * moves editing to the next active area, round-robin.
 */
export class PolygonEditing {
  readonly polygons: LocationPolygon[] = [];
  private editing: LocationPolygon | undefined;
  private lastAccepted: number | undefined;

  constructor(
    private readonly editor: PolygonEditor = pluginEditor,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get editedPolygon(): LocationPolygon | undefined {
    return this.editing;
  }

  /** Takes in an arriving area; the first one gets editing at once. */
  add(descriptor: LocationPolygon): void {
    this.polygons.push(descriptor);
    descriptor.polygon?.setStyle({ color: strokeOf(descriptor) });
    if (this.polygons.length === 1) {
      this.toggleEditingMode();
    }
  }

  /** A tap on an area. Ignored within 100 ms of the last accepted call; returns whether it was taken. */
  toggleEditingMode(): boolean {
    const now = this.now();
    if (this.lastAccepted !== undefined && now - this.lastAccepted < TOGGLE_GUARD_MS) {
      return false;
    }
    this.lastAccepted = now;
    this.moveEditing();
    return true;
  }

  /** Flips an area on or off (its toggle). */
  togglePolygon(index: number): void {
    const descriptor = this.polygons[index];
    if (!descriptor) {
      return;
    }
    descriptor.active = !descriptor.active;
    descriptor.polygon?.setStyle({ color: strokeOf(descriptor) });
    // Not through the tap guard: an area switched off must never stay editable.
    if (!descriptor.active && this.editing === descriptor) {
      this.moveEditing();
    } else if (descriptor.active && !this.polygons.some((other) => other !== descriptor && other.active)) {
      this.moveEditing();
    }
  }

  /** Stops all editing (the picker is leaving). */
  stop(): void {
    if (this.editing?.polygon) {
      this.editor.disable(this.editing.polygon);
    }
    this.editing = undefined;
  }

  private moveEditing(): void {
    const editable = (descriptor: LocationPolygon) => descriptor.active && !!descriptor.polygon;
    const from = this.editing ? this.polygons.indexOf(this.editing) : -1;
    const next = (from >= 0 ? this.polygons.slice(from + 1).find(editable) : undefined) ?? this.polygons.find(editable);
    for (const descriptor of this.polygons) {
      if (descriptor !== next && descriptor === this.editing && descriptor.polygon) {
        this.editor.disable(descriptor.polygon);
      }
    }
    if (next?.polygon && next !== this.editing) {
      this.editor.enable(next.polygon);
    }
    this.editing = next;
  }
}

function strokeOf(descriptor: LocationPolygon): string {
  return descriptor.active ? descriptor.color : INACTIVE_STROKE;
}
