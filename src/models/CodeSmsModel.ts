/*
 * Holds four optional texts and moves them between JSON and an object. `fromJson` reads them
 * through a `JsonReader` into the constructor, which has no defaults, so a text that was not given
 * stays undefined until `toJson`.
 */
import { type Init, type JsonMap, JsonReader, writeFields } from './json.ts';

/** What the human-verification page posts back before an SMS code is requested. */
export class CodeSmsModel {
  sig?: string;
  token?: string;
  scene?: string;
  sid?: string;

  constructor(init: Init<CodeSmsModel> = {}) {
    this.sig = init.sig;
    this.token = init.token;
    this.scene = init.scene;
    this.sid = init.sid;
  }

  static fromJson(json: unknown): CodeSmsModel {
    const r = new JsonReader('CodeSmsModel', json);
    return new CodeSmsModel({
      sig: r.optText('sig'),
      token: r.optText('token'),
      scene: r.optText('scene'),
      sid: r.optText('sid'),
    });
  }

  toJson(): JsonMap {
    return writeFields(this, ['sig', 'token', 'scene', 'sid']);
  }
}
