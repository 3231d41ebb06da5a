// Message functions shared by both tables: a text with values, built from
// its literal pieces and the values in a fixed order.

/** A value placed into a text: an integer as its decimal digits, a text unchanged. */
export type MessageArg = number | bigint | string;

export type MessageFunction = (...args: MessageArg[]) => string;

/** Text form of a value: integers without grouping or leading zeros, texts as they are. */
export function argText(value: MessageArg): string {
  return typeof value === 'string' ? value : String(value);
}

/** `addNumber` */
export const m0 = (count: MessageArg): string => `新增${argText(count)}台`;

/** `allDavNum` */
export const m1 = (count: MessageArg): string => `共有设备${argText(count)}台`;

/** `creatAccountLimit` */
export const m2 = (count: MessageArg): string => `每日仅能创建99次子账户，您还可以创建${argText(count)}次`;

/** `day` */
export const m3 = (day: MessageArg): string => `${argText(day)}日`;

/** `deficiency` */
export const m4 = (days: MessageArg): string => `不足${argText(days)}天`;

/** `deleteLocation` */
export const m5 = (name: MessageArg): string => `删除定位 ${argText(name)} 是否继续`;

/** `enableDeviceLimit` */
export const m6 = (quota: MessageArg): string => `可用额度${argText(quota)}台`;

/** `hour_minutes` */
export const m7 = (hour: MessageArg, minute: MessageArg): string => `${argText(hour)}:${argText(minute)}`;

/** `managerAccountAndNum` */
export const m8 = (count: MessageArg): string => `账户列表(${argText(count)})`;

/** `managerName` */
export const m9 = (name: MessageArg): string => `管理员:${argText(name)}`;

/** `members` */
export const m10 = (count: MessageArg): string => `${argText(count)}位成员`;

/** `minutes_ago` */
export const m11 = (minutes: MessageArg): string => `${argText(minutes)}分钟前`;

/** `mon_hour_min` */
export const m12 = (month: MessageArg, day: MessageArg, hour: MessageArg, minute: MessageArg): string =>
  `${argText(month)}月${argText(day)}日 ${argText(hour)}:${argText(minute)}`;

/** `month` */
export const m13 = (month: MessageArg): string => `${argText(month)}月`;

/** `numDays` */
export const m14 = (days: MessageArg): string => `${argText(days)}天`;

/** `quotaLimit` */
export const m15 = (limit: MessageArg): string => `配额总数:${argText(limit)}台`;

/** `radius_m` */
export const m16 = (radius: MessageArg): string => `半径${argText(radius)}米`;

/** `serviceTime` */
export const m17 = (date: MessageArg): string => `有效期至${argText(date)}`;

/** `upgradeTitle` */
export const m18 = (version: MessageArg): string => `V${argText(version)}  更新内容:\n`;

/** `usableQuota` */
export const m19 = (quota: MessageArg): string => `可用配额:${argText(quota)}台`;

/** `versionName` */
export const m20 = (version: MessageArg): string => `版本V${argText(version)}`;

/** `year` */
export const m21 = (year: MessageArg): string => `${argText(year)}年`;

/** `year_mon` */
export const m22 = (year: MessageArg, month: MessageArg): string => `${argText(year)}年${argText(month)}月`;

/** `year_mon_hour_min` */
export const m23 = (
  year: MessageArg,
  month: MessageArg,
  day: MessageArg,
  hour: MessageArg,
  minute: MessageArg,
): string => `${argText(year)}年${argText(month)}月${argText(day)}日 ${argText(hour)}:${argText(minute)}`;
