// The talk maps' first device load failing: the failure view over the map,
// the loading indicator while "重试" runs, then the markers.
import { act, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getModel } from '../../app/registry.ts';
import { httpManager } from '../../common/http/NetManager.ts';
import { DeviceModel } from '../../models/DeviceModel.ts';
import { ResultData } from '../../models/ResultData.ts';
import { UserModel } from '../../models/UserModel.ts';
import { FakePermissions, setPermissions } from '../../platform/permissions/index.ts';
import { pageRouter, type RouteFactory } from '../../platform/router/PageRouter.ts';
import { CallModel } from '../../provider_model/CallModel.ts';
import { GroupChatModel } from '../../provider_model/GroupChatModel.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { TempChatModel } from '../../provider_model/TempChatModel.ts';
import { talkServiceState } from '../../provider_model/talkServiceState.ts';
import { mapPageTests, serveFleet, step } from '../../test/mapPages.tsx';
import { mountTabRouter } from '../../test/tabRouter.tsx';
import { CallMapPage } from '../call/CallMapPage.tsx';
import { GroupChatPage } from '../chat/GroupChatPage.tsx';
import { StartTempChatPage } from '../chat/StartTempChatPage.tsx';

/**
 * One device is online and one is not, yet both are expected as markers at the end, in this order.
 */
const fleet = [
  { userId: 41, nickname: '东门', model: 'RK40', online: 1, userType: 0 },
  { userId: 42, nickname: '西门', model: 'R118', online: 0, userType: 0 },
];
const world = mapPageTests();

/**
 * What differs between the screens under test. `model` is a class whose prototype carries
 * `getAllDevice`, so the load can be replaced before the page uses it. `prefix` starts the test
 * ids of the screen's failure and loading views, such as 'chat-load-failed'. `before` sets up what
 * the screen needs before it opens.
 */
interface TalkMap {
  screen: string;
  route: string;
  render: () => ReactNode;
  model: { prototype: { getAllDevice(): Promise<unknown> } } & Parameters<typeof serveFleet>[0];
  prefix: string;
  before?: () => void;
}

const MAPS: TalkMap[] = [
  {
    screen: 'group talk',
    route: 'GroupChatPage',
    render: () => <GroupChatPage />,
    model: GroupChatModel,
    prefix: 'chat',
  },
  {
    screen: 'call map',
    route: 'CallMapPage',
    render: () => <CallMapPage />,
    model: CallModel,
    prefix: 'callmap',
    // The call map is opened with the first device of the fleet as the one being called.
    before: () => getModel(CallModel).setCallDev(DeviceModel.fromJson(fleet[0])),
  },
  {
    screen: 'temporary-talk start',
    route: 'StartTempChatPage',
    render: () => <StartTempChatPage />,
    model: TempChatModel,
    prefix: 'start',
  },
];

beforeEach(() => {
  // The engine's talk service is up.
  talkServiceState.lost = false;
  setPermissions(new FakePermissions().setStatus('microphone', 'granted'));
  getModel(ProfileModel).userModel = new UserModel({ userId: 7, role: 11, deviceLimit: 0, usedLimit: 0 });
  // Every other request made through httpManager gets an empty successful answer, so the device
  // load is the one thing that fails in this test.
  vi.spyOn(httpManager, 'request').mockResolvedValue(new ResultData({ data: [], total: 0 }, 200));
});

afterEach(() => {
  // The pages are cleared inside `act`, while the fake permissions are still set.
  act(() => pageRouter.clear());
  setPermissions(null);
});

describe.each(MAPS)('the $screen map', (c) => {
  it('a failed first device load is told over the map; "重试" shows the loading indicator, then the markers', async () => {
    serveFleet(c.model, fleet);
    // Read after `serveFleet`, since `vi.mocked` only changes the type and the calls below need
    // `getAllDevice` to be a mock by now.
    const served = c.model.prototype.getAllDevice;
    let answer: (() => void) | null = null;
    // The two one-time answers are used in order: the page's first load is rejected, and the retry
    // gets the second.
    vi.mocked(served)
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementationOnce(async function (this: { devices: DeviceModel[] }) {
        // The retry hangs here until the test calls `answer`, which gives it time to see the
        // loading indicator.
        await new Promise<void>((resolve) => {
          answer = resolve;
        });
        // A mocked method has to fill the model's list itself. It is a `function` and not an arrow
        // so that `this` is the model it was called on.
        this.devices = fleet.map((d) => DeviceModel.fromJson(d));
        return { data: [...fleet], total: fleet.length };
      });
    c.before?.();
    // Any route other than the one under test renders just its name.
    const pages: RouteFactory = (name) => ({
      name,
      kind: 'page',
      render: name === c.route ? c.render : () => <main>{name}</main>,
    });
    mountTabRouter(pages);
    act(() => void pageRouter.pushNamed(c.route));
    await step(400);
    // The newest map created is the one this page made. The check also narrows the type for the
    // lines below.
    const map = world.maps.created.at(-1);
    if (!map) throw new Error('no map');
    map.load();
    await step(400);

    const failed = screen.getByTestId(`${c.prefix}-load-failed`);
    expect(failed.textContent).toContain('获取信息失败');
    expect(map.markers).toHaveLength(0);
    // The first load of a talk map shows no indicator; the retry does.
    expect(screen.queryByTestId(`${c.prefix}-loading`)).toBeNull();
    act(() => within(failed).getByRole('button', { name: '重试' }).click());
    await step(0);
    expect(screen.getByTestId(`${c.prefix}-loading`)).toBeTruthy();
    expect(screen.queryByTestId(`${c.prefix}-load-failed`)).toBeNull();

    // Releasing the answer inside an awaited `act` lets the promise callbacks and the renders they
    // cause run before the next step.
    await act(async () => answer?.());
    await step(400);
    // Marker identifiers are strings, so the numeric user id 41 is expected as '41'.
    expect(map.markers.map((m) => m.identifier)).toEqual(['41', '42']);
    expect(screen.queryByTestId(`${c.prefix}-loading`)).toBeNull();
    expect(screen.queryByTestId(`${c.prefix}-load-failed`)).toBeNull();
  });
});
