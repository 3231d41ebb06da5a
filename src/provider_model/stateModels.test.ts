/*
 * Checks how the state models are registered and what their two kinds of reset keep or clear. The
 * first tests go through the registry, looking models up by class and by name; the later ones
 * build a model directly and read its fields after resetData and reset. Listeners and the talk
 * limit are watched through mock functions. The HTTP client is replaced by a mock, so nothing goes
 * over the network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getModel,
  type ModelCtor,
  peekModelByName,
  registeredModels,
  resetRegistryForTests,
  type StateModelName,
} from '../app/registry.ts';
import { PathParamError } from '../common/http/UrlType.ts';
import { DeviceModel } from '../models/DeviceModel.ts';
import { ResultData } from '../models/ResultData.ts';
import { UserModel } from '../models/UserModel.ts';

/**
 * Hoisted because vi.mock is moved above the other code, and its factory needs `request` to exist
 * already.
 */
const request = vi.hoisted(() => vi.fn());
// The mocked client has `request` and nothing else; code under test that reads another member of
// it gets undefined.
vi.mock('../common/http/NetManager.ts', () => ({ httpManager: { request } }));

/**
 * Imported after the mock is in place, so that the models get the mocked client.
 */
const { registerStateModels } = await import('./index.ts');
const { DeviceListModel } = await import('./DeviceListModel.ts');
const { MapViewModel } = await import('./MapViewModel.ts');
const { NewsListModel } = await import('./NewsListModel.ts');
const { TempChatModel } = await import('./TempChatModel.ts');

afterEach(() => {
  vi.useRealTimers();
  // Drops recorded calls and queued answers, so a call count covers one test only.
  request.mockReset();
  resetRegistryForTests();
});

describe('state models', () => {
  it('register in table order', () => {
    registerStateModels();
    const mine = ['DeviceListModel', 'MapViewModel', 'GroupChatModel', 'TempChatModel', 'NewsListModel', 'CallModel'];
    // The filter keeps the registry's order and leaves out other models, so this compares the
    // relative order of these six.
    expect(registeredModels().filter((n) => mine.includes(n))).toEqual(mine);
  });

  it('each model registered by name binds to its class at the first lookup, one instance under that name', async () => {
    registerStateModels();
    const { GroupChatModel } = await import('./GroupChatModel.ts');
    const { UpdateApkModel } = await import('./UpdateApkModel.ts');
    const { CallModel } = await import('./CallModel.ts');
    const classes: (ModelCtor & { stateModelName: StateModelName })[] = [
      DeviceListModel,
      MapViewModel,
      GroupChatModel,
      TempChatModel,
      NewsListModel,
      UpdateApkModel,
      CallModel,
    ];
    for (const ctor of classes) {
      const model = getModel(ctor);
      // The lookup by class comes first and creates the model; the lookup by name must then find
      // that very instance. The second argument names the model if the check fails.
      expect(peekModelByName(ctor.stateModelName), ctor.stateModelName).toBe(model);
      expect(getModel(ctor)).toBe(model);
    }
  });

  it('queryDav asks for one device by its user id and hands back the answer; a failure reaches the caller', async () => {
    const model = new DeviceListModel();
    request.mockResolvedValueOnce(new ResultData({ userId: 42, nickname: '甲' }, 200));
    await expect(model.queryDav('42')).resolves.toEqual({ userId: 42, nickname: '甲' });
    expect(request.mock.calls[0].slice(0, 2)).toEqual(['get', '/quorvex/v1/device/by/user_id/42']);
    const failure = new ResultData(null, 404);
    request.mockRejectedValueOnce(failure);
    // The same object must arrive, neither wrapped nor turned into another error.
    await expect(model.queryDav(43)).rejects.toBe(failure);
    await expect(model.queryDav('42/../x')).rejects.toBeInstanceOf(PathParamError);
    // Still two: the id with slashes was refused before a request was made.
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('device list: resetData empties the lists only, reset the paging too', () => {
    const model = new DeviceListModel();
    model.deviceList = [new DeviceModel({ userId: 1 })];
    model.searchDevices = [new DeviceModel({ userId: 2 })];
    // Any page other than 1 will do; it shows which of the two resets touches the paging.
    model.page = 3;
    model.resetData();
    expect([model.deviceList, model.searchDevices, model.page]).toEqual([[], [], 3]);
    model.reset();
    expect(model.page).toBe(1);
  });

  it('map: the service flag is one for the process and survives the reset; the modes do not', () => {
    // Set on the class before a model exists, so the call with false below is a real change and
    // notifies.
    MapViewModel.serviceLost = true;
    const map = new MapViewModel();
    const notify = vi.fn();
    map.addListener(notify);
    map.setServiceLost(false);
    expect(new MapViewModel().serviceLost).toBe(false);
    map.freshClearState(true);
    map.freshShowMarkerState(true);
    map.freshSearchResult(true);
    map.freshClearEndState(true);
    // One for the service flag and one for each of the four mode changes.
    expect(notify).toHaveBeenCalledTimes(5);
    map.devices = [new DeviceModel({ userId: 1 })];
    // resetData leaves both process-wide flags as they are.
    map.resetData();
    expect([map.fullScreen, map.markerCardMode, map.searchResultShown, map.devices]).toEqual([false, false, false, []]);
    expect([map.showMarkerCard, map.serviceLost]).toEqual([true, false]);
    map.setServiceLost(true);
    // The logout reset also closes the card's flag; the service flag stays the engine's.
    map.reset();
    expect([map.fullScreen, map.markerCardMode, map.showMarkerCard, map.searchResultShown, map.serviceLost]).toEqual([
      false,
      false,
      false,
      false,
      true,
    ]);
    // Only setServiceLost(true) has added to the five; neither resetData nor reset notifies the
    // listeners.
    expect(notify).toHaveBeenCalledTimes(6);
    MapViewModel.serviceLost = true;
  });

  it('news: the unread mark notifies; the reset clears it without notifying', () => {
    const news = new NewsListModel();
    const notify = vi.fn();
    news.addListener(notify);
    news.setUNreadState(true);
    news.reset();
    // The one call came from setting the mark.
    expect([news.unreadState, notify.mock.calls.length]).toEqual([false, 1]);
  });

  it('temporary talk: resetData keeps speaker, manage mode and limit; reset clears them', () => {
    // Needed before the limit starts, or it would run on the real clock and the jump of 60 s below
    // would not reach it.
    vi.useFakeTimers();
    const temp = new TempChatModel();
    const action = vi.fn();
    temp.setSpeaker(new UserModel({ userId: 1 }));
    temp.setEdit(true);
    temp.tempDev = new DeviceModel({ userId: 5 });
    temp.startSpeechTimer(action);
    temp.resetData();
    expect([temp.tempDev, temp.selectDevs, temp.isEdit, temp.speaker?.userId, temp.speechTimerActive]).toEqual([
      null,
      [],
      true,
      1,
      true,
    ]);
    temp.reset();
    // Passes the whole limit. It was still running after resetData, so the action staying uncalled
    // shows that reset stopped it.
    vi.advanceTimersByTime(60_000);
    expect([temp.isEdit, temp.speaker, action.mock.calls.length]).toEqual([false, null, 0]);
  });
});
