// Voice records of the talk groups and their audio.
import { groupOf, type Route } from '../context.ts';
import { bad, notFound } from '../http.ts';
import { fnv1a } from '../prng.ts';
import { slicePage, voiceJson } from '../records.ts';
import type { DemoStore, VoiceRow } from '../store.ts';
import { toBase64, toneWav } from '../wav.ts';

/**
 * Joins two hashes of the same sid and secret, taken in opposite order. The result depends on
 * nothing else, so a link stays the same until the store's speechSecret changes.
 */
export function speechSignature(store: DemoStore, sid: number): string {
  return fnv1a(`${sid}|${store.speechSecret}`) + fnv1a(`${store.speechSecret}|${sid}`);
}

/** The audio of a voice record (made on demand). */
export function voiceAudio(v: VoiceRow): Uint8Array {
  return toneWav(v.duration, v.tone);
}

export const voiceRoutes: Record<string, Route> = {
  'get getCallHistorySpeech': (ctx) => {
    const q = ctx.query;
    const { page, count } = q.paging('pageIndex', 'pageSize', 200);
    const g = groupOf(ctx, q.int('gid'));
    const start = q.int('startTime', 0);
    const end = q.int('endTime', 0);
    if (end < start) throw bad('时间范围无效');
    // Both bounds are inclusive epoch milliseconds. The filter returns a new array, so sorting
    // newest first, with the higher sid ahead on a tie, leaves store.voices in its own order.
    const list = ctx.store.voices
      .filter((v) => v.gid === g.gid && v.startTime >= start && v.startTime <= end)
      .sort((a, b) => b.startTime - a.startTime || b.sid - a.sid);
    const origin = ctx.url.origin;
    return slicePage(list, page, count, (v) =>
      voiceJson(
        v,
        v.hasUrl ? `${origin}/v1/message/speech/file/${v.sid}?sign=${speechSignature(ctx.store, v.sid)}` : undefined,
      ),
    );
  },

  'get getMessageSpeech': (ctx) => {
    // A parameter that is not a number becomes NaN, which equals no sid, so it ends in the
    // not-found answer.
    const sid = Number(ctx.params[0]);
    const v = ctx.store.voices.find((x) => x.sid === sid);
    if (!v) throw notFound('语音记录不存在');
    groupOf(ctx, v.gid);
    return { sid: v.sid, body: toBase64(voiceAudio(v)) };
  },
};
