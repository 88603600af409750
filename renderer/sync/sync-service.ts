/**
 * The registry of live visual dataflows by visual id, one registry per family
 * of visuals. Several components of one page may show the same visual (a
 * preview and its editor): they share its instance, which ends when the last
 * of them lets it go.
 */
import { KeyedCollection } from '../../common/keyed-collection.js';
import { SyncInstance } from './sync-instance.js';

export interface SegmentFacts {
  datasetSupport: boolean;
}

export type RegistryName =
  | 'visualizationInstances'
  | 'mapInstances'
  | 'tableInstances'
  | 'indicatorInstances'
  | 'sensorInstances'
  | 'lidarInstances';

/** Which registry holds the visuals of a segment. */
export function registryOf(segment: string, element?: string): RegistryName {
  switch (segment) {
    case 'table':
      return 'tableInstances';
    case 'indicator':
      return 'indicatorInstances';
    case 'map':
    case 'globe':
      return 'mapInstances';
    case 'sensors':
      return 'sensorInstances';
    case 'lidar':
      return 'lidarInstances';
  }
  return element === 'maps' ? 'mapInstances' : 'visualizationInstances';
}

export interface SyncServiceOptions {
  /** The descriptor facts of a segment (the datastore's segment descriptors). */
  describe?: (segment: string) => SegmentFacts | undefined;
  /** The shared clock. */
  now?: () => number;
}

export class SyncService {
  readonly visualizationInstances = new KeyedCollection<SyncInstance>();
  readonly mapInstances = new KeyedCollection<SyncInstance>();
  readonly tableInstances = new KeyedCollection<SyncInstance>();
  readonly indicatorInstances = new KeyedCollection<SyncInstance>();
  readonly sensorInstances = new KeyedCollection<SyncInstance>();
  readonly lidarInstances = new KeyedCollection<SyncInstance>();
  private readonly holders = new Map<SyncInstance, number>();

  constructor(private readonly options: SyncServiceOptions = {}) {}

  createInstance(element: string, segment: string, id: string, editorMode = false): SyncInstance {
    const registry = this[registryOf(segment, element)];
    let instance = registry.getValue(id);
    if (!instance) {
      instance = new SyncInstance({
        element,
        segment,
        id,
        editorMode,
        datasetSupport: this.options.describe?.(segment)?.datasetSupport ?? false,
        now: this.options.now,
      });
      registry.add(id, instance);
    }
    this.holders.set(instance, (this.holders.get(instance) ?? 0) + 1);
    return instance;
  }

  /** Lets the instance go; the element may be missing (previews know only the segment). */
  destroyInstance(element: string | undefined, segment: string, id: string): void {
    const registry = this[registryOf(segment, element)];
    const instance = registry.getValue(id);
    if (!instance) return;
    const left = (this.holders.get(instance) ?? 1) - 1;
    if (left > 0) {
      this.holders.set(instance, left);
      return;
    }
    this.holders.delete(instance);
    registry.remove(id);
    instance.destroy();
  }

  instanceOf(segment: string, id: string, element?: string): SyncInstance | undefined {
    return this[registryOf(segment, element)].getValue(id);
  }
}
