// Shared enumerations. Indices are relied on (stored, sent or compared), so
// every member's position is written out.

import { LoadWebType, LoginType, loadWebTyp } from './signInEnums.ts';

/**
 * Imported above as well as exported, because `enumNames` below needs two of the enum objects
 * themselves as keys.
 */
export { LoadWebType, LoginType, loadWebTyp };

export enum DeviceTypeIndex {
  zt01 = 0,
  r118 = 1,
  rk40 = 2,
  r207 = 3,
  rk66 = 4,
}

export enum Message {
  closePager = 0,
  closeMapMaker = 1,
  closeSearchResult = 2,
}

export enum ScanResultState {
  canBind = 0,
  doing = 1,
  bindSuccess = 2,
  binded = 3,
  bindedOther = 4,
  bindFail = 5,
  canAdd = 6,
  bindAndAdd = 7,
  addFail = 8,
  addSuccess = 9,
  groupLimit = 10,
  alreadyIn = 11,
  bindedOtherOrg = 12,
  unbind = 13,
  bindFinish = 14,
}

export enum AppointmentType {
  track = 0,
  punch = 1,
  fence = 2,
}

export enum AppointmentEditType {
  creat = 0,
  edit = 1,
}

export enum FenceType {
  circle = 0,
  polygon = 1,
}

export enum MapMarkSearchType {
  searchDevice = 0,
  searchGroup = 1,
}

export enum LoadDeviceMarkersType {
  loadOnline = 0,
  loadAll = 1,
}

/** The server's code type is the index plus one: 2 and 4. */
export enum SendCodeType {
  login = 1,
  resetPw = 3,
}

/**
 * Values start at 4, so a value is not a position in a list: `enumValues(PopMenu)[0]` is 4, and
 * `memberName(PopMenu, 0)` throws.
 */
export enum PopMenu {
  scanAdd = 4,
  batchManage = 5,
  search = 6,
  create = 7,
}

export enum ChatLevel {
  low = 0,
  middel = 1,
  height = 2,
}

/**
 * Keyed by the enum object, since an enum does not carry its own name at run time. The text may
 * differ from the identifier: `enumText(DeviceTypeIndex, 0)` gives "DeviceType.zt01". An enum
 * without an entry here is printed with the prefix "Enum".
 */
const enumNames = new Map<object, string>([
  [DeviceTypeIndex, 'DeviceType'],
  [Message, 'Message'],
  [ScanResultState, 'ScanResultState'],
  [AppointmentType, 'AppointmentType'],
  [AppointmentEditType, 'AppointmentEditType'],
  [FenceType, 'FenceType'],
  [MapMarkSearchType, 'MapMarkSearchType'],
  [LoadDeviceMarkersType, 'LoadDeviceMarkersType'],
  [LoadWebType, 'LoadWebType'],
  [LoginType, 'LoginType'],
  [SendCodeType, 'SendCodeType'],
  [PopMenu, 'PopMenu'],
  [ChatLevel, 'ChatLevel'],
]);

/** The member's name, e.g. memberName(Message, 0) === 'closePager'. */
export function memberName(enumObj: Record<string | number, string | number>, value: number): string {
  // Numeric enums also map each value back to its name. A gap finds nothing and throws, as 2 does
  // for `SendCodeType`, which holds only 1 and 3.
  const name = enumObj[value];
  if (typeof name !== 'string') throw new Error(`no member with index ${value}`);
  return name;
}

/** The text form "Enum.member", e.g. "LoadWebType.private". */
export function enumText(enumObj: Record<string | number, string | number>, value: number): string {
  return `${enumNames.get(enumObj) ?? 'Enum'}.${memberName(enumObj, value)}`;
}

/** The members' values in index order. */
export function enumValues(enumObj: Record<string | number, string | number>): number[] {
  // The object holds names and values both ways, so `SendCodeType` yields 'login', 'resetPw', 1
  // and 3, and the filter keeps 1 and 3. The comparator matters for `ScanResultState`: a default
  // sort compares as text and would put 10 before 2.
  return Object.values(enumObj)
    .filter((v): v is number => typeof v === 'number')
    .sort((a, b) => a - b);
}
