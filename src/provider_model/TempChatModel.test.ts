/*
 * Runs the temporary talk model against a mocked request function, so a test decides what the
 * server answers and in which order. Before each test the mock is wiped, a new model is built and
 * a listener starts counting notifications. Many assertions compare the participant ids with that
 * count, because some operations change the list silently and others must announce it. The first
 * group drives the participant list through picks, answers, member reports and picker results; the
 * second checks the device list and the last positions inherited from the map base class.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceModel } from '../models/DeviceModel.ts';
import { ResultData } from '../models/ResultData.ts';

/**
 * vi.mock is moved to the top of the module, so the spy its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('../common/http/NetManager.ts', () => ({ httpManager: { request } }));

const { TempChatModel } = await import('./TempChatModel.ts');

const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };
const dev = (userId: number, extra: Partial<DeviceModel> = {}) =>
  new DeviceModel({ userId, nickname: `机${userId}`, ...extra });
const ids = (list: readonly DeviceModel[]) => list.map((d) => d.userId);
const page = (data: unknown[]) => new ResultData({ data, total: data.length }, 200);

let model: InstanceType<typeof TempChatModel>;
let notified: number;

beforeEach(() => {
  // A full reset also removes leftover one-time answers and the lasting implementation one test
  // installs, so neither reaches the next test.
  request.mockReset();
  model = new TempChatModel();
  notified = 0;
  model.addListener(() => notified++);
});

/**
 * Goes through the pick, because addSelectDav without its second argument appends only what is in
 * tempDev. The count returns to 0 so that tests see only notifications of their own steps.
 */
function withParticipants(...list: DeviceModel[]): void {
  for (const d of list) {
    model.tempDev = d;
    model.addSelectDav();
  }
  notified = 0;
}

describe('temporary talk participants', () => {
  it('the picked device is appended, the own entry goes first, and the pick is cleared each time', () => {
    model.tempDev = dev(1);
    expect(model.isDevExists()).toBe(false);
    model.addSelectDav();
    model.tempDev = dev(2);
    model.addSelectDav();
    model.tempDev = dev(2);
    expect(model.isDevExists()).toBe(true);
    model.addSelectDav(dev(99), true);
    // The second pick of device 2 is discarded, not appended: the call with first set looks only
    // at the device passed to it. The count is 3, one for each add, as assigning tempDev does not
    // notify.
    expect([ids(model.selectDevs), model.tempDev, notified]).toEqual([[99, 1, 2], null, 3]);
    // Nothing picked: no participant is made up.
    model.addSelectDav();
    expect(ids(model.selectDevs)).toEqual([99, 1, 2]);
    // Without a picked device nothing "exists", however many participants there are.
    expect(model.isDevExists()).toBe(false);
  });

  it('removing by user id; the last one gone ends manage mode', () => {
    withParticipants(dev(1), dev(2));
    model.setEdit(true);
    model.tempDev = dev(2);
    model.removeSelectDav(dev(2));
    expect([ids(model.selectDevs), model.tempDev, model.isEdit]).toEqual([[1], null, true]);
    // An id nobody has leaves the list alone but still notifies, which counts in the total below.
    model.removeSelectDav(dev(7));
    expect(ids(model.selectDevs)).toEqual([1]);
    model.removeSelectDav(dev(1));
    // 4 is one notification from setEdit and three from the removals, the one for the unknown
    // device 7 included.
    expect([model.selectDevs, model.isEdit, notified]).toEqual([[], false, 4]);
  });

  it("a participant's answer: accepted connects it in place, refused removes it silently", () => {
    withParticipants(dev(1), dev(2), dev(3));
    expect(model.updateDevState('2', true)).toBe(1);
    expect(model.selectDevs.map((d) => d.isConnectStatus)).toEqual([false, true, false]);
    expect(notified).toBe(1);
    // The returned 2 is the position the device had before it was removed, and the count stays at
    // 1 because a refusal does not notify.
    expect(model.updateDevState('3', false)).toBe(2);
    expect([ids(model.selectDevs), notified]).toEqual([[1, 2], 1]);
    expect(model.updateDevState('42', true)).toBe(-1);
    expect(ids(model.selectDevs)).toEqual([1, 2]);
  });

  it('a member report connects the accepted ones in any order and names the participants it leaves out', () => {
    const picked = dev(2);
    // Device 4 starts connected and is then reported with accept false; a report can connect a
    // participant but does not disconnect one.
    withParticipants(dev(1), picked, dev(3), dev(4, { isConnectStatus: true }));
    const missing = model.updateSelectDav([
      { account: '4', accept: false },
      { account: '2', accept: true },
      { account: '1', accept: false },
    ]);
    expect(missing).toEqual([3]);
    expect(model.selectDevs.map((d) => [d.userId, d.isConnectStatus])).toEqual([
      [1, false],
      [2, true],
      [3, false],
      [4, true],
    ]);
    // The picker's own record is not changed.
    expect(picked.isConnectStatus).toBe(false);
    expect(notified).toBe(1);
    // Devices 1 and 3 go because neither is connected, although the report named 1.
    model.removeSelectMember();
    expect(ids(model.selectDevs)).toEqual([2, 4]);
  });

  it('the picker result is replaced by its online devices in the answer order; a failure keeps the previous ones', async () => {
    withParticipants(dev(9));
    const selection = new Map([
      [1, dev(1)],
      [2, dev(2)],
      [3, dev(3)],
    ]);
    // The Promise constructor runs its callback at once, so the real resolver replaces this empty
    // function before the model is called.
    let answer: (v: ResultData) => void = () => {};
    request.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const done = model.addSelectAllDav(selection);
    // Checked before the answer exists: the model empties the list and notifies before its first
    // await.
    expect([model.selectDevs, notified]).toEqual([[], 1]);
    expect(request).toHaveBeenCalledWith('get', '/quorvex/v1/user/online/status', {
      queryParameters: { userIds: '1,2,3' },
      options: FORM,
    });
    answer(
      page([
        { userId: 3, online: 1 },
        { userId: 2, online: 0 },
        { userId: 8, online: 1 },
        { userId: 1, online: 1 },
      ]),
    );
    // Only device 2 is returned, as it was picked but is offline. Device 8 is online but was not
    // picked, so it appears in neither list.
    expect(ids((await done) ?? [])).toEqual([2]);
    expect([ids(model.selectDevs), notified]).toEqual([[3, 1], 2]);
    // The map's own records are the participants.
    expect(model.selectDevs[0]).toBe(selection.get(3));

    // On this failure the list is emptied first and then put back, so 3 and 1 are participants
    // again afterwards.
    request.mockRejectedValueOnce(new ResultData(null, 500));
    expect(await model.addSelectAllDav(new Map([[5, dev(5)]]))).toBeNull();
    expect(ids(model.selectDevs)).toEqual([3, 1]);
  });

  it("a member report never drops the manager's own entry", () => {
    withParticipants(dev(7), dev(2), dev(3));
    expect(model.updateSelectDav([{ account: '2', accept: true }], 7)).toEqual([3]);
    // Without the own id, device 7 is treated like any other unnamed participant and is reported
    // before 3, in list order.
    expect(model.updateSelectDav([{ account: '2', accept: true }])).toEqual([7, 3]);
  });

  it('an answer that arrives after the page was reset, or after a newer pick, changes nothing', async () => {
    const answers: ((v: ResultData) => void)[] = [];
    // Resolvers are collected in request order, which lets the test answer the second request
    // before the first.
    request.mockImplementation(() => new Promise((r) => answers.push(r)));
    const first = model.addSelectAllDav(new Map([[1, dev(1)]]));
    const second = model.addSelectAllDav(new Map([[2, dev(2)]]));
    answers[1]?.(page([{ userId: 2, online: 1 }]));
    await second;
    // This answer belongs to round 1 while the model is at round 2, so it is ignored and device 2
    // stays.
    answers[0]?.(page([{ userId: 1, online: 1 }]));
    await first;
    expect(ids(model.selectDevs)).toEqual([2]);
    const third = model.addSelectAllDav(new Map([[3, dev(3)]]));
    // The reset raises the round as a new pick would, so the third answer no longer matches when
    // it arrives.
    model.resetData();
    answers[2]?.(page([{ userId: 3, online: 1 }]));
    await third;
    expect(model.selectDevs).toEqual([]);
  });
});

describe('temporary talk map requests', () => {
  it('all devices: newest bind time first; a failure leaves none, reaches the caller and does not notify', async () => {
    // Device 2 has no bind time and ends up behind the two that have one.
    request.mockResolvedValueOnce(page([{ userId: 1, bindTime: 100 }, { userId: 2 }, { userId: 3, bindTime: 300 }]));
    await model.getAllDevice();
    expect(request).toHaveBeenCalledWith('get', '/quorvex/v1/device/list', { options: FORM });
    expect([ids(model.devices), notified]).toEqual([[3, 1, 2], 1]);
    const failure = new ResultData(null, 500);
    request.mockRejectedValueOnce(failure);
    await expect(model.getAllDevice()).rejects.toBe(failure);
    // The list is empty because it was cleared before the request; the count remains at the 1 of
    // the successful load.
    expect([model.devices, notified]).toEqual([[], 1]);
  });

  it('last positions are kept without notifying; a failure keeps the old ones', async () => {
    request.mockResolvedValueOnce(page([{ userId: 5, latitude: 30.2, longitude: 120.1 }]));
    await model.getDevicesLocation([5, 6]);
    expect(request).toHaveBeenCalledWith('get', '/quorvex/mgr/v1/track/point/latest', {
      queryParameters: { userIds: '5,6' },
      options: FORM,
    });
    // Device 6 was asked for but has no row in the answer, so its lookup gives null.
    expect([model.getDevicePointInfo('5')?.latitude, model.getDevicePointInfo('6'), notified]).toEqual([30.2, null, 0]);
    request.mockRejectedValueOnce(new ResultData(null, -1));
    await expect(model.getDevicesLocation([5])).rejects.toBeInstanceOf(ResultData);
    // The stored points are replaced only after the request succeeds, so the one for device 5
    // survives the rejection.
    expect(model.devicePoints).toHaveLength(1);
  });
});
