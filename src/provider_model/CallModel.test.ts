/*
 * Drives a CallModel on a fake clock with a BrowserHost installed as the host, so seconds pass
 * only when a test advances them and the commands the model sends can be read back from
 * `host.sent`. Each test gets a new host and model, and the clock and the host are put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceModel } from '../models/DeviceModel.ts';
import { BrowserHost } from '../platform/host/BrowserHost.ts';
import { setHost } from '../platform/host/index.ts';
import { CallModel } from './CallModel.ts';

let host: BrowserHost;
let model: CallModel;

beforeEach(() => {
  vi.useFakeTimers();
  host = new BrowserHost('');
  setHost(host);
  model = new CallModel();
});

afterEach(() => {
  vi.useRealTimers();
  setHost(null);
});

describe('single call state', () => {
  it('counts from the dialling, notifying every second; a second start does not count twice', () => {
    let notified = 0;
    model.addListener(() => notified++);
    model.setCallDev(new DeviceModel({ userId: 42 }));
    vi.advanceTimersByTime(5000);
    // Six notices for five seconds: setCallDev notifies once itself, then each tick once.
    expect([model.callSeconds, notified]).toEqual([5, 6]);
    model.startCallTimer();
    vi.advanceTimersByTime(2000);
    // The restart sets the count to 0 and replaces the interval; with both running, two seconds
    // would give 4.
    expect(model.callSeconds).toBe(2);
  });

  it('resetData stops the counter and clears the call but keeps the device and the count, without notifying', () => {
    model.setCallDev(new DeviceModel({ userId: 42 }));
    model.gid = '900';
    model.setMuteMic();
    model.setMutePlay();
    vi.advanceTimersByTime(3000);
    const notify = vi.fn();
    model.addListener(notify);
    model.resetData();
    vi.advanceTimersByTime(3000);
    // The count stays at 3 although three more seconds passed, because the interval is gone.
    expect([model.gid, model.muteMic, model.mutePlay, model.callActive, model.callSeconds]).toEqual([
      '',
      false,
      false,
      false,
      3,
    ]);
    expect(model.callDev?.userId).toBe(42);
    expect(notify).not.toHaveBeenCalled();
  });

  it('a reset before any call just leaves it idle', () => {
    model.resetData();
    expect([model.gid, model.callActive]).toEqual(['', false]);
    model.reset();
    // After `resetData` the gid is the empty text, after `reset` it is undefined; hangUp sends "0"
    // only for the latter.
    expect([model.gid, model.callDev, model.callSeconds]).toEqual([undefined, null, 0]);
  });

  it('two mute taps send true then false', () => {
    model.setMuteMic();
    model.setMuteMic();
    model.setMutePlay();
    expect(host.sent).toEqual([
      { key: 'muteMic', payload: { mute: true } },
      { key: 'muteMic', payload: { mute: false } },
      { key: 'mutePlay', payload: { mute: true } },
    ]);
  });
});
