// Request reading and failure answers of the demo server.

/** Business codes of the failures the console tells apart, and the server's other codes. */
export const Codes = {
  badRequest: 10002,
  forbidden: 10003,
  notFound: 10004,
  platform: 10005,
  unauthorized: 10401,
  wrongPassword: 10010,
  noAccount: 10011,
  wrongCode: 10012,
  badVerification: 10013,
  tooFrequent: 10020,
  groupsFull: 10076,
  deviceGroupsFull: 10077,
  groupDevicesFull: 10078,
  phoneTaken: 10080,
  phoneTakenElsewhere: 10081,
  badDevice: 10082,
  quotaExceeded: 10084,
} as const;

/** A failure the server answers with {code, message, request}. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const bad = (message = '参数错误') => new ApiError(400, Codes.badRequest, message);
export const forbidden = (message = '无权访问') => new ApiError(403, Codes.forbidden, message);
export const notFound = (message = '资源不存在') => new ApiError(404, Codes.notFound, message);

export type Body = Record<string, unknown>;

/** Reads the JSON body; a body that is present must be a JSON object. */
export async function readBody(request: Request): Promise<Body> {
  const text = await request.text();
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw bad('请求体不是JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw bad('请求体不是JSON对象');
  return value as Body;
}

const INT = /^-?\d+$/;

/** Query values of a request. */
export class Query {
  constructor(readonly params: URLSearchParams) {}

  has(key: string): boolean {
    return this.params.has(key);
  }

  text(key: string): string {
    const v = this.params.get(key);
    if (v === null) throw bad(`缺少参数${key}`);
    return v;
  }

  optText(key: string): string | undefined {
    return this.params.get(key) ?? undefined;
  }

  int(key: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
    const v = this.text(key);
    if (!INT.test(v)) throw bad(`参数${key}不是整数`);
    const n = Number(v);
    if (n < min || n > max) throw bad(`参数${key}超出范围`);
    return n;
  }

  optInt(key: string, min?: number, max?: number): number | undefined {
    return this.params.has(key) ? this.int(key, min, max) : undefined;
  }

  /** Ids given as "1,2,3" or as repeated keys; absent gives []. */
  ids(key: string): number[] {
    const out: number[] = [];
    for (const v of this.params.getAll(key)) {
      for (const part of v.split(',')) {
        const t = part.trim();
        if (t === '') continue;
        if (!INT.test(t)) throw bad(`参数${key}不是整数列表`);
        out.push(Number(t));
      }
    }
    return out;
  }

  /** Paging values "page" (from 1) and "count". */
  paging(pageKey = 'page', countKey = 'count', maxCount = 2000): { page: number; count: number } {
    return { page: this.int(pageKey, 1), count: this.int(countKey, 1, maxCount) };
  }
}

// Body values, strictly typed as a real server's binder would take them.

export function int(body: Body, key: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw bad(`参数${key}应为整数`);
  if (v < min || v > max) throw bad(`参数${key}超出范围`);
  return v;
}

export function optInt(body: Body, key: string, min?: number, max?: number): number | undefined {
  return body[key] === undefined || body[key] === null ? undefined : int(body, key, min, max);
}

export function num(body: Body, key: string, min = -Infinity, max = Infinity): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw bad(`参数${key}应为数字`);
  if (v < min || v > max) throw bad(`参数${key}超出范围`);
  return v;
}

export function text(body: Body, key: string, opts: { min?: number; max?: number } = {}): string {
  const v = body[key];
  if (typeof v !== 'string') throw bad(`参数${key}应为文本`);
  const t = v.trim();
  if (t.length < (opts.min ?? 1)) throw bad(`参数${key}不能为空`);
  if (opts.max !== undefined && [...t].length > opts.max) throw bad(`参数${key}过长`);
  return t;
}

export function optText(body: Body, key: string, opts: { min?: number; max?: number } = {}): string | undefined {
  return body[key] === undefined || body[key] === null ? undefined : text(body, key, opts);
}

export function bool(body: Body, key: string): boolean {
  const v = body[key];
  if (typeof v !== 'boolean') throw bad(`参数${key}应为布尔值`);
  return v;
}

export function intList(
  body: Body,
  key: string,
  opts: { min?: number; max?: number; nonEmpty?: boolean } = {},
): number[] {
  const v = body[key];
  if (!Array.isArray(v)) throw bad(`参数${key}应为整数列表`);
  for (const x of v) {
    if (typeof x !== 'number' || !Number.isInteger(x)) throw bad(`参数${key}应为整数列表`);
    if ((opts.min !== undefined && x < opts.min) || (opts.max !== undefined && x > opts.max)) {
      throw bad(`参数${key}超出范围`);
    }
  }
  if (opts.nonEmpty && v.length === 0) throw bad(`参数${key}不能为空`);
  return [...new Set(v as number[])];
}

/** A list of ids that may come as integers or as decimal texts (account lists of the talk groups). */
export function idList(body: Body, key: string, nonEmpty = true): number[] {
  const v = body[key];
  if (!Array.isArray(v)) throw bad(`参数${key}应为列表`);
  const out: number[] = [];
  for (const x of v) {
    if (typeof x === 'number' && Number.isInteger(x)) out.push(x);
    else if (typeof x === 'string' && INT.test(x)) out.push(Number(x));
    else throw bad(`参数${key}含有无效的账号`);
  }
  if (nonEmpty && out.length === 0) throw bad(`参数${key}不能为空`);
  return [...new Set(out)];
}

/** An account id sent as an integer or as its decimal text. */
export function accountId(body: Body, key: string): number {
  const v = body[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && INT.test(v)) return Number(v);
  throw bad(`参数${key}无效`);
}

export const PHONE = /^1\d{10}$/;

export function phone(body: Body, key = 'phone'): string {
  const p = text(body, key);
  if (!PHONE.test(p)) throw bad('手机号格式不正确');
  return p;
}

/** Passwords of 8 to 16 characters of any kind. */
export function password(body: Body, key: string): string {
  const v = body[key];
  if (typeof v !== 'string') throw bad(`参数${key}应为文本`);
  const n = [...v].length;
  if (n < 8 || n > 16) throw bad('密码长度应为8~16位');
  return v;
}

/** Week days 1 to 7 that go with a repeat level: "once" takes none, "week" at least one. */
export function repeat(body: Body): { repeatLevel: string; repeatDays: number[] } {
  const repeatLevel = text(body, 'repeatLevel');
  if (repeatLevel !== 'once' && repeatLevel !== 'week') throw bad('repeatLevel应为once或week');
  if (repeatLevel === 'once') {
    if (body.repeatDays !== undefined && body.repeatDays !== null) intList(body, 'repeatDays', { min: 1, max: 7 });
    return { repeatLevel, repeatDays: [] };
  }
  const repeatDays = intList(body, 'repeatDays', { min: 1, max: 7, nonEmpty: true }).sort((a, b) => a - b);
  return { repeatLevel, repeatDays };
}
