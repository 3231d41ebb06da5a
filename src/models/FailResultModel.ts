import { isJsonInt, isJsonMap, type JsonMap, orNull } from './json.ts';

/**
 * The server's failure record. Read leniently, unlike every other record: a
 * field of the wrong type is dropped, so an odd error body still reaches the
 * caller as the failure it is, never as a format error.
 */
export class FailResultModel {
  code?: number;
  statusCode?: number;
  message?: string;
  request?: string;

  constructor(init: { code?: number; statusCode?: number; message?: string; request?: string } = {}) {
    this.code = init.code;
    this.statusCode = init.statusCode;
    this.message = init.message;
    this.request = init.request;
  }

  static fromJson(json: unknown): FailResultModel {
    const map: JsonMap = isJsonMap(json) ? json : {};
    const int = (k: string) => (isJsonInt(map[k]) ? (map[k] as number) : undefined);
    const text = (k: string) => (typeof map[k] === 'string' ? (map[k] as string) : undefined);
    return new FailResultModel({
      code: int('code'),
      statusCode: int('statusCode'),
      message: text('message'),
      request: text('request'),
    });
  }

  toJson(): JsonMap {
    return {
      code: orNull(this.code),
      statusCode: orNull(this.statusCode),
      message: orNull(this.message),
      request: orNull(this.request),
    };
  }
}
