/*
 * Drives the two temporary-talk pages through a real router, with a fake map and a recording of
 * what is sent to the engine. Both pages share one participant list in the model: the start page
 * fills it from marker taps, launching adds the own user, and the session page draws chips and
 * markers from it. Engine events emitted on the host then change who has joined and who speaks.
 * Time moves through explicit steps, so each check depends on the waits before it.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getModel } from '../../app/registry.ts';
import { DeviceModel } from '../../models/DeviceModel.ts';
import { UserModel } from '../../models/UserModel.ts';
import type { fakeMapFactory } from '../../platform/map/FakeMapController.ts';
import { FakePermissions, setPermissions } from '../../platform/permissions/index.ts';
import { pageRouter, type RouteFactory } from '../../platform/router/PageRouter.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { TempChatModel } from '../../provider_model/TempChatModel.ts';
import { talkServiceState } from '../../provider_model/talkServiceState.ts';
import { mapPageTests, serveFleet, step } from '../../test/mapPages.tsx';
import { mountTabRouter } from '../../test/tabRouter.tsx';
import { StartTempChatPage } from './StartTempChatPage.tsx';
import { TempChatPage } from './TempChatPage.tsx';

/**
 * Routes other than the two under test render their bare name, which is enough for the router to
 * have something to show.
 */
const pages: RouteFactory = (name) => {
  if (name === 'StartTempChatPage') return { name, kind: 'page', render: () => <StartTempChatPage /> };
  if (name === 'TempChatPage') return { name, kind: 'page', render: () => <TempChatPage /> };
  return { name, kind: 'page', render: () => <main>{name}</main> };
};

/**
 * The two devices differ in online state and user type, so the marker check in the session test
 * covers both kinds.
 */
const fleet = [
  { userId: 41, nickname: '东门', model: 'RK40', online: 1, userType: 0 },
  { userId: 42, nickname: '西门', model: 'R118', online: 0, userType: 3 },
];
const world = mapPageTests();
const { sent } = world;
const chips = () => screen.queryAllByTestId('temp-chip');

beforeEach(() => {
  // The engine's talk service is up.
  talkServiceState.lost = false;
  setPermissions(new FakePermissions().setStatus('microphone', 'granted'));
  serveFleet(TempChatModel, fleet);
  // Id 7 matters below: it is the inviter in the group event and the id of the own chip and
  // marker.
  getModel(ProfileModel).userModel = new UserModel({
    userId: 7,
    nickname: '我',
    role: 11,
    deviceLimit: 0,
    usedLimit: 0,
  });
  mountTabRouter(pages);
});

// Pages are unmounted before the model is reset, so none of them reacts to the emptied list.
// Without the reset, the devices picked in one test would still be chosen in the next.
afterEach(() => {
  act(() => pageRouter.clear());
  getModel(TempChatModel).reset();
  setPermissions(null);
});

/**
 * The fake map does not load by itself: the page is given time to create it, load() is called by
 * hand, and a second wait lets the markers be drawn. Throws when no map was created.
 */
async function openStart(): Promise<ReturnType<typeof fakeMapFactory>['created'][number]> {
  act(() => void pageRouter.pushNamed('StartTempChatPage'));
  await step(400);
  const map = world.maps.created.at(-1);
  if (!map) throw new Error('no map');
  map.load();
  await step(400);
  return map;
}

describe('the start page', () => {
  it('picks on the map, adds, manages and removes the last chip, and launches into the session page', async () => {
    const map = await openStart();
    expect(screen.getByTestId('start-empty-panel')).toBeTruthy();
    const marker = map.markerBy('41');
    if (!marker) throw new Error('no marker');
    act(() => map.tapMarker(marker));
    await step(0);
    expect(screen.getByTestId('picked-name').textContent).toBe('东门');
    act(() => screen.getByTestId('picked-add').click());
    expect(screen.queryByTestId('picked-card')).toBeNull();
    expect(screen.getAllByTestId('start-chip')).toHaveLength(1);
    // The same marker is tapped again, now that its device is a participant, so the card offers
    // removal instead of adding.
    act(() => map.tapMarker(marker));
    await step(0);
    expect(screen.getByTestId('picked-remove').textContent).toBe('移除');
    act(() => map.tapBlank({ latitude: 0, longitude: 0 }));
    await step(300);

    act(() => screen.getByTestId('start-manage').click());
    act(() => screen.getByTestId('start-chip-delete').click());
    expect(screen.getByTestId('start-empty-panel')).toBeTruthy();
    // Deleting the last chip also ends the manage mode, so the next device added does not appear
    // in edit state.
    expect(getModel(TempChatModel).isEdit).toBe(false);

    act(() => map.tapMarker(marker));
    await step(0);
    act(() => screen.getByTestId('picked-add').click());
    act(() => screen.getByTestId('start-launch').click());
    // Leaving the current group is sent within the click itself; the request for the session
    // follows 200 ms later.
    expect(sent('leaveCurrentGroup')).toHaveLength(1);
    await step(200);
    // The accounts were collected before the own user joined the list, so 7 is missing here
    // although its chip leads the session page below.
    expect(sent('creatDialog')).toEqual([{ accounts: ['41'] }]);
    await step(400);
    expect(screen.queryByTestId('start-temp-page')).toBeNull();
    expect(chips().map((c) => c.dataset.name)).toEqual(['我', '东门']);
  });
});

describe('the session page', () => {
  // Fills the model directly instead of launching, so no session is requested and no gid is known
  // until a test emits one. Each addSelectDav() without arguments takes the device just put in
  // tempDev; the own user is added last but ends up first, giving the order 7, 41, 42.
  async function openSession(): Promise<void> {
    const model = getModel(TempChatModel);
    for (const d of fleet) {
      model.tempDev = DeviceModel.fromJson(d);
      model.addSelectDav();
    }
    model.addSelectDav(new DeviceModel({ userId: 7, nickname: '我' }), true);
    act(() => void pageRouter.pushNamed('TempChatPage'));
    await step(400);
  }

  it('shows who joined and who speaks; every participant gets its marker whatever its user type', async () => {
    await openSession();
    expect(screen.getByTestId('temp-members').textContent).toBe('3位成员');
    expect(chips().map((c) => c.dataset.joined)).toEqual(['false', 'false', 'false']);
    expect(screen.getAllByText('连接中')).toHaveLength(3);
    // The inviter is the own id as text, so this session counts as the user's own. The page
    // answers by switching the engine to gid 77, and the own chip turns to joined.
    act(() =>
      world.host.emit('KoGroupEvent', {
        type: 'sessionGroupChange',
        sessionType: 5,
        session_status: 1,
        session_inviter: '7',
        gid: '77',
      }),
    );
    expect(sent('switchGroup')).toEqual([{ gid: '77' }]);
    expect(chips()[0]?.dataset.joined).toBe('true');
    // The speaker is matched by account: '41' belongs to the second chip, index 1, behind the own
    // one.
    act(() => world.host.emit('KoVokraEvent', { type: 'startSpeak', account: '41', name: '东门' }));
    expect(screen.getByTestId('temp-speaker').textContent).toBe('东门');
    expect(screen.getAllByTestId('temp-chip-speaking')).toHaveLength(1);
    expect(chips()[1]?.querySelector('[data-testid="temp-chip-speaking"]')).not.toBeNull();
    expect(screen.queryByTestId('temp-speaking-overlay')).toBeNull();

    const map = world.maps.created.at(-1);
    if (!map) throw new Error('no map');
    map.load();
    await step(400);
    expect(map.markers.map((m) => m.identifier)).toEqual(['7', '41', '42']);
  });

  it('the back action asks first; "确定" ends the session on the engine and closes', async () => {
    await openSession();
    act(() => pageRouter.handleBack());
    await step(400);
    expect(screen.getByTestId('temp-chat-page')).toBeTruthy();
    // The last dialog in the document is the one opened latest, here the question about leaving.
    const dialog = screen.getAllByRole('dialog').at(-1) as HTMLElement;
    expect(dialog.textContent).toContain('确认退出临时对讲');
    act(() => within(dialog).getByRole('button', { name: '确定' }).click());
    // No group event came in this test, so there is no gid and both commands go out with 0.
    expect(sent('stopSessionGroup')).toEqual([{ gid: 0 }]);
    expect(sent('delSessionGroup')).toEqual([{ gid: 0 }]);
    await step(600);
    expect(screen.queryByTestId('temp-chat-page')).toBeNull();
    // Closing empties the participant list too, so a later talk does not begin with these devices.
    expect(getModel(TempChatModel).selectDevs).toEqual([]);
  });
});
