// The formatting helpers of `GloableUtils`, gathered under their names.

import {
  getAppointmentIndex,
  getPhoneHide,
  getSubUserName,
  getWeeksData,
  getWeeksStr,
  transformPointArrToStr,
  transformPointStrToArry,
} from './textFormat.ts';
import {
  constructTime,
  formatTime,
  getDuringSecond,
  getNewsTimeDesc,
  getTimeDesc,
  getTimeDifference,
  getTimeHourAndMinute,
  getTimeHourAndMinuteByMillisecond,
  getTimeMonthDayHourAndMinute,
  getTimeMonthDayHourAndMinuteAndSecond,
} from './timeFormat.ts';

/**
 * Units differ between members, so check before swapping one for another: getTimeHourAndMinute
 * takes epoch seconds, getTimeHourAndMinuteByMillisecond and getTimeDifference epoch milliseconds,
 * getDuringSecond a duration in milliseconds and constructTime one in seconds. The const assertion
 * makes the members readonly to the type checker only; the object is not frozen at run time.
 */
export const GloableFormat = {
  getTimeDesc,
  getNewsTimeDesc,
  getTimeHourAndMinute,
  getTimeHourAndMinuteByMillisecond,
  getTimeMonthDayHourAndMinute,
  getTimeMonthDayHourAndMinuteAndSecond,
  getTimeDifference,
  getDuringSecond,
  constructTime,
  formatTime,
  getWeeksData,
  getWeeksStr,
  getAppointmentIndex,
  transformPointStrToArry,
  transformPointArrToStr,
  getPhoneHide,
  getSubUserName,
} as const;

export { GloableImagePaths } from './imagePaths.ts';
export type { PointsResult } from './textFormat.ts';
