// The texts of schedule cards and of the replay, in local time.

import { isolateName } from '../../common/utils/bidi.ts';
import { getWeeksData } from '../../common/utils/textFormat.ts';
import { formatTime, getTimeHourAndMinute } from '../../common/utils/timeFormat.ts';
import { S } from '../../generated/l10n.ts';
import type { TrackModel } from '../../models/TrackModel.ts';

/** "22:00~02:00（4.00小时）". */
export function trackTimeText(t: Pick<TrackModel, 'startTime' | 'duration'>): string {
  const hours = (t.duration / 3600).toFixed(2);
  return `${getTimeHourAndMinute(t.startTime)}~${getTimeHourAndMinute(t.startTime + t.duration)}（${hours}小时）`;
}

/** A card's repeat text: "仅一次", "每天", "周末" or the day names joined by " ,". */
export function trackRepeatText(t: Pick<TrackModel, 'repeatLevel' | 'repeatDays'>): string {
  const s = S.current;
  if (t.repeatLevel === 'once') return s.once;
  const names = getWeeksData(t.repeatDays);
  if (names.length === 7) return s.days;
  if (names.length === 2 && names.includes(s.sat) && names.includes(s.sun)) return s.weekend;
  return names.join(' ,');
}

/** "2024-03-05 08:07" of epoch seconds. */
export function getTrackRecorTimeStr(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${formatTime(d.getMonth() + 1)}-${formatTime(d.getDate())} ${formatTime(d.getHours())}:${formatTime(d.getMinutes())}`;
}

/** "08:07:09" of epoch seconds. */
export function getTrackProgressTimeStr(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${formatTime(d.getHours())}:${formatTime(d.getMinutes())}:${formatTime(d.getSeconds())}`;
}

/** The two watermark lines of a track picture. */
export function watermarkLines(r: {
  userId: number;
  nickname?: string;
  startTime: number;
  endTime: number;
}): [string, string] {
  return [
    // The name isolated: its own direction marks must not turn the rest of the line.
    `${r.userId}  ${r.nickname ? isolateName(r.nickname) : ''}`,
    `${getTrackRecorTimeStr(r.startTime)} ~ ${getTrackRecorTimeStr(r.endTime)}`,
  ];
}
