/*
 * Runs one set of checks on four map models: the record found by `getDeviceInfo` outlives a
 * running or failed refresh and changes only with a good load. The HTTP manager is stubbed;
 * answers are queued per request, and a held one lets a test look at the model in the middle of a
 * load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultData } from '../models/ResultData.ts';

const request = vi.hoisted(() => vi.fn());
vi.mock('../common/http/NetManager.ts', () => ({ httpManager: { request } }));

const { MapViewModel } = await import('./MapViewModel.ts');
const { CallModel } = await import('./CallModel.ts');
const { GroupChatModel } = await import('./GroupChatModel.ts');
const { TempChatModel } = await import('./TempChatModel.ts');

const page = (data: unknown[]) => new ResultData({ data, total: data.length }, 200);
const R118 = { userId: 7, nickname: '东门', model: 'R118', online: 1 };

/** An answer the test gives when it says. */
function held(): { answer: (v: unknown) => void; fail: (e: unknown) => void } {
  // These do nothing until the stub is called and the promise puts its own functions here. Call
  // them through the returned object after the request has gone out; a copy taken earlier would
  // stay without effect.
  const out = { answer: (_v: unknown) => {}, fail: (_e: unknown) => {} };
  request.mockImplementationOnce(
    () =>
      new Promise((res, rej) => {
        out.answer = res;
        out.fail = rej;
      }),
  );
  return out;
}

beforeEach(() => {
  request.mockReset();
});

describe.each([
  ['the dispatch map', () => new MapViewModel()],
  ['the single-call map', () => new CallModel()],
  ['the group-talk map', () => new GroupChatModel()],
  ['the temporary-talk map', () => new TempChatModel()],
])('%s: a device record through a refresh', (_name, make) => {
  it('stays while the next load runs and after it fails, until a good load replaces it', async () => {
    const model = make();
    request.mockResolvedValueOnce(page([R118]));
    await model.getAllDevice();
    expect(model.getDeviceInfo('7')?.model).toBe('R118');

    const running = held();
    const refresh = model.getAllDevice();
    // The visible list empties as soon as the refresh starts, yet the record lookup still answers
    // from the last good load.
    expect(model.devices).toEqual([]);
    expect(model.getDeviceInfo('7')?.model).toBe('R118');
    running.fail(new ResultData(null, 500));
    await expect(refresh).rejects.toBeInstanceOf(ResultData);
    expect(model.getDeviceInfo('7')?.model).toBe('R118');

    // A good answer without the device (unbound since): the record goes.
    request.mockResolvedValueOnce(page([{ ...R118, userId: 8, model: 'RK66' }]));
    await model.getAllDevice();
    // Id 7 is absent from the new answer, so this load removes its record, which the failed one
    // did not.
    expect(model.getDeviceInfo('7')).toBeNull();
    expect(model.getDeviceInfo('8')?.model).toBe('RK66');
  });

  it('a good load replaces the record with its own', async () => {
    const model = make();
    request.mockResolvedValueOnce(page([R118]));
    await model.getAllDevice();
    request.mockResolvedValueOnce(page([{ ...R118, model: 'RK66' }]));
    await model.getAllDevice();
    expect(model.getDeviceInfo('7')?.model).toBe('RK66');
  });
});
