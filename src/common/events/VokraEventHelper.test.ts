/*
 * Checks both directions of the engine bridge and the readers of its payloads. A fresh
 * `BrowserHost` is set as the current host for each test: commands sent through the helpers are
 * collected in its `sent` list, and `emit` plays the engine by delivering events to the registered
 * listeners. The payload readers are plain functions and are called directly with good and
 * malformed maps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserHost } from '../../platform/host/BrowserHost.ts';
import { setHost } from '../../platform/host/index.ts';
import { VokraHelper } from '../helper/VokraHelper.ts';
import {
  VokraActionEventType,
  VokraCommand,
  VokraEventHelper,
  VokraEventKey,
  VokraLisionEventType,
} from './VokraEventHelper.ts';
import { decimalInt, readServerPush, readSessionGroupChange, readSpeakNotice } from './VokraPayload.ts';

let host: BrowserHost;

beforeEach(() => {
  host = new BrowserHost('');
  setHost(host);
});

afterEach(() => {
  // The host is shared module state, so it is unset to keep one test's listeners and sent commands
  // out of the next.
  setHost(null);
});

describe('engine commands', () => {
  it('keys are the member names, in the enumeration order; indexes outside give the empty key', () => {
    expect(VokraEventHelper.actionKey(VokraActionEventType.initSDk)).toBe('initSDk');
    expect(VokraEventHelper.actionKey(VokraActionEventType.muteMic)).toBe('muteMic');
    // The members have no written values, so a member inserted earlier in the enumeration would
    // shift these numbers and fail here.
    expect(VokraActionEventType.muteMic).toBe(20);
    expect(VokraActionEventType.exitApp).toBe(25);
    // One past `exitApp`, the last member; the cast gets the bad index past the type check.
    expect(VokraEventHelper.actionKey(26 as VokraActionEventType)).toBe('');
    // Goes from name to index and back, so each key in `VokraCommand` must also be a member of the
    // enumeration with the same spelling.
    for (const key of Object.values(VokraCommand)) {
      expect(VokraEventHelper.actionKey(VokraActionEventType[key])).toBe(key);
    }
  });

  it('each sender sends its key with the map as given: gid as text or integer, lists copied', () => {
    const accounts = ['12', '13'];
    VokraHelper.onSwitchToGroup({ gid: '25' });
    VokraHelper.onSwitchToGroup({ gid: 25 });
    VokraHelper.sessionInviteResponse({ gid: '900', accpet: true });
    VokraHelper.creatDialog({ accounts });
    VokraHelper.startSpeak();
    VokraHelper.logOutVokraServer();
    // Changed after sending: the recorded payload must still hold two accounts, because the helper
    // copies lists.
    accounts.push('14');
    expect(host.sent).toEqual([
      { key: 'switchGroup', payload: { gid: '25' } },
      { key: 'switchGroup', payload: { gid: 25 } },
      { key: 'sessionInviteResponse', payload: { gid: '900', accpet: true } },
      { key: 'creatDialog', payload: { accounts: ['12', '13'] } },
      { key: 'startSpeak', payload: {} },
      { key: 'logoutServer', payload: {} },
    ]);
  });

  // One bad value refuses the whole command. 2.5 fails the safe-integer check, and a key present
  // with `undefined` is refused too, not dropped.
  it.each([
    ['a real number', { gid: 2.5 }],
    ['a missing value', { gid: undefined }],
    ['a list of numbers', { accounts: [1, 2] }],
    ['an object', { gid: { id: 25 } }],
    ['no map at all', null],
  ])('refuses %s with a console error, sends nothing and throws nothing at the caller', (_name, args) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      VokraEventHelper.sendEventToNative(VokraActionEventType.switchGroup, args as unknown as Record<string, string>),
    ).not.toThrow();
    expect(host.sent).toEqual([]);
    expect(error).toHaveBeenCalledOnce();
    expect(String(error.mock.calls[0]?.[0])).toContain('"switchGroup" not sent');
    error.mockRestore();
  });

  it('never logs the refused value itself (it may be a password)', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The 5 makes the list invalid, so the command is refused. The message names the argument
    // "pwd" but leaves out its contents.
    VokraEventHelper.sendEventToNative(VokraActionEventType.loginServer, {
      account: '7',
      pwd: ['secret-engine-pwd', 5] as unknown as string,
    });
    expect(host.sent).toEqual([]);
    expect(JSON.stringify(error.mock.calls)).not.toContain('secret-engine-pwd');
    error.mockRestore();
  });

  it('a failing bus is not reported to the sender', () => {
    // The spread copies the host's own fields, and `sendEvent` is then replaced by one that
    // throws; the helper catches that.
    setHost({
      ...host,
      sendEvent: () => {
        throw new Error('bus down');
      },
    } as unknown as BrowserHost);
    expect(() => VokraHelper.stopSpeak()).not.toThrow();
  });
});

describe('engine events', () => {
  it('delivers key and payload to every listener in order; no payload arrives as an empty map', () => {
    const got: unknown[] = [];
    VokraEventHelper.addEventListener(VokraLisionEventType.serviceStateEvent, (k, p) => got.push(['a', k, p]));
    VokraEventHelper.addEventListener(VokraLisionEventType.serviceStateEvent, (k, p) => got.push(['b', k, p]));
    // Emitted without a payload; the helper puts an empty map in its place, so listeners need no
    // check for a missing one.
    host.emit(VokraEventKey.serviceStateEvent);
    expect(got).toEqual([
      ['a', 'KoServiceStateEvent', {}],
      ['b', 'KoServiceStateEvent', {}],
    ]);
  });

  it('a listener that removes itself gets no later event; the others stay; removing one removes only it', () => {
    const other = vi.fn();
    const self = vi.fn();
    // `removeSelf` is used inside its own initializer, which works because the listener runs only
    // on an event, after the constant is set.
    const removeSelf = VokraEventHelper.addEventListener(VokraLisionEventType.groupEvent, () => {
      self();
      removeSelf();
    });
    const removeOther = VokraEventHelper.addEventListener(VokraLisionEventType.groupEvent, other);
    // Both listeners get this event; the second emit reaches only `other`, which gives the counts
    // 1 and 2.
    host.emit('KoGroupEvent', {});
    host.emit('KoGroupEvent', {});
    expect([self.mock.calls.length, other.mock.calls.length]).toEqual([1, 2]);
    removeOther();
    host.emit('KoGroupEvent', {});
    expect(other).toHaveBeenCalledTimes(2);
  });

  it('a listener removed by an earlier one during delivery is not called for that event', () => {
    const late = vi.fn();
    // A placeholder, since the earlier listener has to be registered before the later one's
    // remover exists.
    let removeLate = () => {};
    VokraEventHelper.addEventListener(VokraLisionEventType.vokraEvent, () => removeLate());
    // The helper checks its `removed` flag at delivery, so the listener stays silent even if the
    // host already had it in line for this event.
    removeLate = VokraEventHelper.addEventListener(VokraLisionEventType.vokraEvent, late);
    host.emit('KoVokraEvent', {});
    expect(late).not.toHaveBeenCalled();
  });
});

describe('payload checks', () => {
  const change = { type: 'sessionGroupChange', sessionType: 6, session_status: 1, session_inviter: '42', gid: '900' };

  // A field of the wrong type makes the whole event null, while an absent `gid` or `sessionType`
  // only reads as undefined. The status has no such leeway: the reader needs an integer there.
  it.each([
    ['the expected types', change, { sessionType: 6, status: 1, inviter: '42', gid: '900' }],
    ['a text sessionType', { ...change, sessionType: '6' }, null],
    ['a real session_status', { ...change, session_status: 1.0000001 }, null],
    ['a numeric gid', { ...change, gid: 900 }, null],
    ['a numeric inviter', { ...change, session_inviter: 42 }, null],
    ['no gid', { ...change, gid: undefined }, { sessionType: 6, status: 1, inviter: '42', gid: undefined }],
    [
      'no sessionType',
      { ...change, sessionType: undefined, session_status: 0 },
      { sessionType: undefined, status: 0, inviter: '42', gid: '900' },
    ],
    ['another type', { ...change, type: 'sessionResponse' }, null],
  ])('session change with %s', (_name, payload, expected) => {
    expect(readSessionGroupChange(payload)).toEqual(expected);
  });

  // Account text that is not decimal, such as "x1", keeps the notice but loses the id, while a
  // numeric account voids it. A name of the wrong type merely counts as missing. "playStart" is
  // left to `readPlayNotice`.
  it.each([
    [
      { type: 'startSpeak', account: '42', name: '甲' },
      { type: 'startSpeak', userId: 42, name: '甲' },
    ],
    [
      { type: 'stopSpeak', account: 'x1' },
      { type: 'stopSpeak', userId: undefined, name: undefined },
    ],
    [
      { type: 'startSpeak', account: '42', name: 5 },
      { type: 'startSpeak', userId: 42, name: undefined },
    ],
    [{ type: 'startSpeak', account: 42 }, null],
    [{ type: 'playStart', sid: '1' }, null],
  ])('speaking notice %j', (payload, expected) => {
    expect(readSpeakNotice(payload)).toEqual(expected);
  });

  it('server push needs text data holding an object with an integer msgType', () => {
    // Encodes its argument once more, so passing text that is already JSON decodes to a string,
    // not an object, and is refused.
    const data = (v: unknown) => ({ msgName: 'server-push', data: JSON.stringify(v) });
    expect(readServerPush(data({ msgType: 100 }))).toEqual({ msgType: 100, content: undefined });
    expect(readServerPush(data({ msgType: 3.5 }))).toBeNull();
    expect(readServerPush(data('{"msgType":3}'))).toBeNull();
    // The text parses to null, whose `typeof` is also "object", so the reader needs its separate
    // null check.
    expect(readServerPush({ msgName: 'server-push', data: 'null' })).toBeNull();
  });

  // `Number` alone would read "0x2A" as 42 and the empty text as 0; the digit pattern stops both.
  // The last case lies above the largest safe integer, 9007199254740991, and could not be held
  // exactly.
  it.each([
    ['42', 42],
    ['-1', -1],
    ['4 2', undefined],
    ['0x2A', undefined],
    ['', undefined],
    ['99999999999999999', undefined],
  ])('decimal account %j', (text, expected) => {
    expect(decimalInt(text)).toBe(expected);
  });
});
