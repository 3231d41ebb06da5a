// The five device models. A record carries its model as free text; anything
// unknown counts as a ZT01, which has no positioning.

import { S } from '../generated/l10n.ts';
import { DeviceTypeIndex } from './enums.ts';

type DisplayNameKey = 'ztDeviceName' | 'r118Name' | 'rk40Name' | 'r207Name' | 'rk66Name';

export class DeviceType {
  static readonly zt01 = new DeviceType(DeviceTypeIndex.zt01, 'zt01', 'ZT01', 'ztDeviceName', false);
  static readonly r118 = new DeviceType(DeviceTypeIndex.r118, 'r118', 'R118', 'r118Name', true);
  static readonly rk40 = new DeviceType(DeviceTypeIndex.rk40, 'rk40', 'RK40', 'rk40Name', true);
  static readonly r207 = new DeviceType(DeviceTypeIndex.r207, 'r207', 'R207', 'r207Name', false);
  /** An account of the talk platform that the server lists among the devices. */
  static readonly rk66 = new DeviceType(DeviceTypeIndex.rk66, 'rk66', 'RK66', 'rk66Name', true);

  /** The members in index order. */
  static readonly values: readonly DeviceType[] = [
    DeviceType.zt01,
    DeviceType.r118,
    DeviceType.rk40,
    DeviceType.r207,
    DeviceType.rk66,
  ];

  private constructor(
    readonly index: DeviceTypeIndex,
    readonly name: string,
    /** The model text, upper case: "R118". */
    readonly model: string,
    private readonly nameKey: DisplayNameKey,
    /** Whether the device reports its position; pickers of positioned devices refuse the others. */
    readonly hasPositioning: boolean,
  ) {}

  /** Picture of the incoming-call banner. */
  get img30Name(): string {
    return `img_${this.model}_30.png`;
  }

  /** Picture of the device search rows. */
  get img38Name(): string {
    return `img_${this.model}_38.png`;
  }

  /** Picture of device rows, marker cards, pickers and temporary-talk chips. */
  get img62Name(): string {
    return `img_${this.model}_62.png`;
  }

  /** Picture of the device detail pages. */
  get img180Name(): string {
    return `img_${this.model}_180.png`;
  }

  /** Picture of the scan result sheet. */
  get imgScan160Name(): string {
    return `icon_scan_${this.model}.png`;
  }

  /** The display name in the catalogue. */
  displayName(s: S = S.current): string {
    return s[this.nameKey];
  }

  toString(): string {
    return `DeviceType.${this.name}`;
  }
}

export const DeviceTypeExtension = {
  /** The type of a model text, compared in upper case; any other text, or none, gives ZT01. */
  getDevTypeFromModel(model: string | null | undefined): DeviceType {
    const upper = (model ?? '').toUpperCase();
    return DeviceType.values.find((t) => t.model === upper) ?? DeviceType.zt01;
  },

  deviceName(type: DeviceType, s: S = S.current): string {
    return type.displayName(s);
  },
};
