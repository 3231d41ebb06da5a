/*
 * Checks which ScanResultState a scan yields, first through a table and then for lookups that
 * fail. A table row names the account to sign in, the client id, the page mode, a condition that
 * picks a device from the demo world and the expected state. The runner signs in, picks the
 * device, puts it into the list of the open page if the row says so, and then scans. The second
 * group makes a lookup fail and checks that the earlier state and device remain.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { getModel } from '../app/registry.ts';
import { ScanResultState } from '../common/enums.ts';
import type { DeviceRow } from '../demo/server/store.ts';
import { DeviceModel } from '../models/DeviceModel.ts';
import { ResultData } from '../models/ResultData.ts';
import {
  BINJIANG,
  DEALER,
  OTHER_DEALER,
  QIANTANG,
  QIANTANG_ADMIN,
  setupDeviceWorld,
  XIHU,
  XIHU_ADMIN,
} from '../test/device/deviceTestKit.ts';
import { CreatGroupDeviceListModel } from './CreatGroupDeviceListModel.ts';
import { GroupMembersModel } from './GroupMembersModel.ts';
import { ScanDetailModel, ScanMode } from './ScanDetailModel.ts';

const world = setupDeviceWorld();

/**
 * A device in five or more groups counts as full. The rows that expect groupLimit need a demo
 * device that meets this.
 */
const atLimit = (d: DeviceRow) => world.store().groupCount(d.userId) >= 5;
const unbound = (d: DeviceRow) => d.bindUserId === null;

interface Row {
  name: string;
  phone: string;
  /**
   * 0 in the role-11 rows: signIn is then called without a client, while the scan still receives
   * the 0.
   */
  orgId: number;
  mode: ScanMode;
  device: (d: DeviceRow) => boolean;
  /** The device is a member of the open group / among the creation candidates. */
  already?: boolean;
  state: ScanResultState;
}

const S = ScanResultState;
const M = ScanMode;
/**
 * The same kind of device gives a different state depending on page and role. An unbound one is
 * canBind here, bindAndAdd on a dealer's group pages and unbind for role 11.
 */
const rows: Row[] = [
  // The client device page: the bind status alone.
  { name: 'unbound', phone: DEALER.phone, orgId: XIHU, mode: M.devicePage, device: unbound, state: S.canBind },
  {
    name: 'own device',
    phone: DEALER.phone,
    orgId: XIHU,
    mode: M.devicePage,
    device: (d) => d.bindUserId === DEALER.userId,
    state: S.binded,
  },
  {
    name: "another dealer's",
    phone: DEALER.phone,
    orgId: XIHU,
    mode: M.devicePage,
    device: (d) => d.bindUserId === OTHER_DEALER.userId,
    state: S.bindedOther,
  },
  // Members page, dealers.
  {
    name: "another dealer's",
    phone: DEALER.phone,
    orgId: XIHU,
    mode: M.groupMembers,
    device: (d) => d.bindUserId === OTHER_DEALER.userId,
    state: S.bindedOther,
  },
  { name: 'unbound', phone: DEALER.phone, orgId: XIHU, mode: M.groupMembers, device: unbound, state: S.bindAndAdd },
  {
    name: 'a member',
    phone: DEALER.phone,
    orgId: XIHU,
    mode: M.groupMembers,
    device: (d) => d.orgId === XIHU,
    already: true,
    state: S.alreadyIn,
  },
  {
    name: 'not a member',
    phone: DEALER.phone,
    orgId: XIHU,
    mode: M.groupMembers,
    // The same condition as in the row above; only the missing already flag turns alreadyIn into
    // binded.
    device: (d) => d.orgId === XIHU,
    state: S.binded,
  },
  // Creation page, dealers.
  { name: 'unbound', phone: DEALER.phone, orgId: XIHU, mode: M.createGroup, device: unbound, state: S.bindAndAdd },
  {
    name: 'a candidate',
    phone: DEALER.phone,
    orgId: XIHU,
    mode: M.createGroup,
    device: (d) => d.orgId === XIHU,
    already: true,
    state: S.alreadyIn,
  },
  {
    name: 'at its group limit',
    phone: DEALER.phone,
    orgId: QIANTANG,
    mode: M.createGroup,
    // Belonging to the chosen client is not enough here: with five groups or more the state is
    // groupLimit instead of canAdd.
    device: (d) => d.orgId === QIANTANG && atLimit(d),
    state: S.groupLimit,
  },
  {
    name: 'of the client',
    phone: DEALER.phone,
    orgId: BINJIANG,
    mode: M.createGroup,
    // On the creation page a device of the client that is not yet a candidate is canAdd, where the
    // members page gives binded.
    device: (d) => d.orgId === BINJIANG,
    state: S.canAdd,
  },
  {
    name: 'of another client',
    phone: DEALER.phone,
    orgId: BINJIANG,
    mode: M.createGroup,
    // The group is for one client and the device belongs to another, so it cannot be offered for
    // adding.
    device: (d) => d.orgId === XIHU,
    state: S.bindedOtherOrg,
  },
  // Role 11, both pages.
  ...[M.groupMembers, M.createGroup].flatMap((mode): Row[] => [
    { name: 'unbound', phone: XIHU_ADMIN.phone, orgId: 0, mode, device: unbound, state: S.unbind },
    {
      name: 'of another client',
      phone: XIHU_ADMIN.phone,
      orgId: 0,
      mode,
      // No client id is passed in these rows, so what counts as another client follows from the
      // signed-in account.
      device: (d) => d.orgId === QIANTANG,
      state: S.bindedOtherOrg,
    },
    {
      name: 'already in',
      phone: XIHU_ADMIN.phone,
      orgId: 0,
      mode,
      device: (d) => d.orgId === XIHU,
      already: true,
      state: S.alreadyIn,
    },
    {
      name: 'at its group limit',
      phone: QIANTANG_ADMIN.phone,
      orgId: 0,
      mode,
      // Needs the account of the device's own client: for the account used in the other rows this
      // device would be bindedOtherOrg, whatever its group count.
      device: (d) => d.orgId === QIANTANG && atLimit(d),
      state: S.groupLimit,
    },
    {
      name: 'of the own client',
      phone: XIHU_ADMIN.phone,
      orgId: 0,
      mode,
      device: (d) => d.orgId === XIHU,
      state: S.canAdd,
    },
  ]),
];

describe('the scan state by page mode and role', () => {
  // Each row becomes a pair of title and row. Phone and mode are in the title because names such
  // as 'unbound' occur several times.
  it.each(rows.map((r) => [`${r.phone} mode ${r.mode}: ${r.name}`, r] as const))('%s', async (_, row) => {
    // Turns the 0 of the role-11 rows into undefined, which is no client rather than a client
    // numbered 0.
    await world.signIn(row.phone, row.orgId || undefined);
    const d = world.device(row.device);
    if (row.already) {
      // Each page has its own list: members for the open group, candidates for the creation page.
      // The entry carries a userId alone, so that is all the scan has to recognise the device by.
      if (row.mode === M.groupMembers) {
        getModel(GroupMembersModel).memberList = [new DeviceModel({ userId: d.userId })];
      } else {
        getModel(CreatGroupDeviceListModel).devices = [new DeviceModel({ userId: d.userId })];
      }
    }
    const model = new ScanDetailModel();
    let notified = 0;
    model.addListener(() => notified++);
    await model.getScanDeviceInfo(d.uuid, row.mode, row.orgId);
    // Compares the names of the enum members, so a failure reads as canAdd against groupLimit and
    // not as two numbers.
    expect(ScanResultState[model.scanState]).toBe(ScanResultState[row.state]);
    expect(model.scannedDevice?.userId).toBe(d.userId);
    // A single notification, so listeners do not see a new state paired with the device of the
    // previous scan.
    expect(notified).toBe(1);
  });
});

describe('failed lookups leave the last scan as it was', () => {
  // Completes one scan of an unbound device, which leaves canBind and a known device for the
  // failed lookup to preserve.
  async function scannedOnce(phone: string, orgId?: number) {
    await world.signIn(phone, orgId);
    const model = new ScanDetailModel();
    const first = world.device(unbound);
    await model.getScanDeviceInfo(first.uuid, ScanMode.devicePage, orgId ?? 0);
    return { model, first };
  }

  it('an unknown code is a 400 failure', async () => {
    const { model, first } = await scannedOnce(DEALER.phone, XIHU);
    // The rejection becomes the value of e; a scan that wrongly succeeded would fail the instance
    // check.
    const e = await model.getScanDeviceInfo('NO-SUCH-CODE', ScanMode.devicePage, XIHU).catch((x) => x);
    expect(e).toBeInstanceOf(ResultData);
    expect((e as ResultData).statusCode).toBe(400);
    expect(model.scanState).toBe(ScanResultState.canBind);
    expect(model.scannedDevice?.userId).toBe(first.userId);
  });

  it('a bind status outside 0, 1 and 2 is a failed lookup, not the previous state', async () => {
    const { model, first } = await scannedOnce(DEALER.phone, XIHU);
    // The answer is a 200 with a bindStatus of 7, so the failure must come from reading the value.
    // The handler ignores the code, which is why any text will do for the scan.
    world.demo.server.use(
      http.get('*/quorvex/v1/device', () => HttpResponse.json({ userId: 1, nickname: 'x', bindStatus: 7 })),
    );
    const e = await model.getScanDeviceInfo('ANY', ScanMode.devicePage, XIHU).catch((x) => x);
    expect(e).toBeInstanceOf(ResultData);
    // Keeps this failure apart from the unknown code above, which is the one that carries 400.
    expect((e as ResultData).statusCode).not.toBe(400);
    expect(model.scanState).toBe(ScanResultState.canBind);
    expect(model.scannedDevice?.userId).toBe(first.userId);
  });

  it("role 11: a failed lookup of the own client is a failure, not '设备未绑定客户'", async () => {
    await world.signIn(XIHU_ADMIN.phone);
    const model = new ScanDetailModel();
    // Plants a state without a scan. It differs from unbind, so a failed client lookup mistaken
    // for a device without a client would show.
    model.freshScanState(ScanResultState.canAdd, { notify: false });
    // Only the lookup of the own client fails; the device itself is a real one that belongs to
    // that client.
    world.demo.server.use(http.get('*/quorvex/c/v1/org/current', () => HttpResponse.json({}, { status: 500 })));
    const d = world.device((x) => x.orgId === XIHU);
    const e = await model.getScanDeviceInfo(d.uuid, ScanMode.groupMembers, 0).catch((x) => x);
    expect(e).toBeInstanceOf(ResultData);
    expect((e as ResultData).statusCode).toBe(500);
    expect(model.scanState).toBe(ScanResultState.canAdd);
    // Still null, since no scan has completed on this model.
    expect(model.scannedDevice).toBeNull();
  });
});
