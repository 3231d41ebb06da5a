import { type Init, type JsonMap, orNull } from './json.ts';
import type { KOCoordinate } from './KOCoordinate.ts';

/** One marker handed to the map layer. Written only, never read from JSON. */
export class KOMarker {
  /** The device's name. */
  title?: string;
  position!: KOCoordinate;
  /** The device id as decimal text. */
  identifier?: string;
  /** Image asset path. */
  icon!: string;
  enabled = true;
  draggable?: boolean;
  /** The JSON form of the device the marker shows. */
  customMap?: JsonMap;
  isOpenCollisionDetection?: boolean;
  collisionDetectionPriority?: number;
  model?: string;
  yOffset?: number;
  /** 1 when the device is online. */
  online = 0;

  constructor(init: Init<KOMarker, 'position' | 'icon'>) {
    this.title = init.title;
    this.position = init.position;
    this.identifier = init.identifier;
    this.icon = init.icon;
    if (init.enabled !== undefined) this.enabled = init.enabled;
    this.draggable = init.draggable;
    this.customMap = init.customMap;
    this.isOpenCollisionDetection = init.isOpenCollisionDetection;
    this.collisionDetectionPriority = init.collisionDetectionPriority;
    this.model = init.model;
    this.yOffset = init.yOffset;
    if (init.online !== undefined) this.online = init.online;
  }

  toJson(): JsonMap {
    return {
      title: orNull(this.title),
      position: this.position.toJson(),
      identifier: orNull(this.identifier),
      icon: this.icon,
      enabled: this.enabled,
      draggable: orNull(this.draggable),
      customMap: orNull(this.customMap),
      isOpenCollisionDetection: orNull(this.isOpenCollisionDetection),
      collisionDetectionPriority: orNull(this.collisionDetectionPriority),
      model: orNull(this.model),
      yOffset: orNull(this.yOffset),
      online: this.online,
    };
  }
}
