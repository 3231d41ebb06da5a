/*
 * Mounts the two call pages in the real page router and drives them by taps, host events and a
 * stepped clock. Each test dials device 41 through `dial`, which leaves the call screen open 400
 * ms into the call. From there the tests check what the pages draw, which commands the host
 * receives, and how the screen and the map give way to each other. Both pages and the tests reach
 * the same `CallModel` through the registry, so it is reset after each test.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getModel } from '../../app/registry.ts';
import { DeviceModel } from '../../models/DeviceModel.ts';
import { UserModel } from '../../models/UserModel.ts';
import { pageRouter, type RouteFactory } from '../../platform/router/PageRouter.ts';
import { CallModel } from '../../provider_model/CallModel.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { talkServiceState } from '../../provider_model/talkServiceState.ts';
import { mapPageTests, serveFleet, step } from '../../test/mapPages.tsx';
import { mountTabRouter } from '../../test/tabRouter.tsx';
import { CallIngPage } from './CallIngPage.tsx';
import { CallMapPage } from './CallMapPage.tsx';

/**
 * The two call pages are rendered for real; any other route is a bare `<main>` holding its own
 * name.
 */
const pages: RouteFactory = (name) => {
  if (name === 'CallIngPage') return { name, kind: 'page', render: () => <CallIngPage /> };
  if (name === 'CallMapPage') return { name, kind: 'page', render: () => <CallMapPage /> };
  return { name, kind: 'page', render: () => <main>{name}</main> };
};

/**
 * The first row is the device that gets dialled. Its `model` returns in the picture path and the
 * type label expected on the map card, so the three must change together.
 */
const fleet = [
  { userId: 41, nickname: '东门', model: 'RK40', online: 1, userType: 0 },
  { userId: 42, nickname: '西门', model: 'R118', online: 0, userType: 0 },
];
const world = mapPageTests();
const { sent } = world;

beforeEach(() => {
  // The engine's talk service is up.
  talkServiceState.lost = false;
  serveFleet(CallModel, fleet);
  getModel(ProfileModel).userModel = new UserModel({ userId: 7, role: 11, deviceLimit: 0, usedLimit: 0 });
  mountTabRouter(pages);
});

afterEach(() => {
  // The pages are cleared before the model is reset, and `act` flushes the unmount that disposes
  // their controllers.
  act(() => pageRouter.clear());
  getModel(CallModel).reset();
});

async function dial(): Promise<CallModel> {
  const call = getModel(CallModel);
  // The device is set before the page opens, so the call screen has its name from the first frame.
  call.setCallDev(DeviceModel.fromJson(fleet[0]));
  // `void` keeps the callback from returning a promise, which would turn this into an asynchronous
  // `act` that has to be awaited.
  act(() => void pageRouter.pushNamed('CallIngPage'));
  // The controller starts only in an animation frame after mounting, so the clock has to move
  // before the call runs.
  await step(400);
  return call;
}

describe('the call screen', () => {
  it('counts from the dialling, flips the mute icons, and back does not leave it', async () => {
    await dial();
    // The 400 ms spent in `dial` count too: 400 + 4600 = 5000 ms, shown as 00:05.
    await step(4600);
    expect(screen.getByTestId('call-time').textContent).toBe('00:05');
    expect(screen.getByTestId('call-name').textContent).toBe('东门');
    act(() => screen.getByTestId('call-mute-mic').click());
    act(() => screen.getByTestId('call-mute-mic').click());
    act(() => screen.getByTestId('call-mute-play').click());
    expect(sent('muteMic')).toEqual([{ mute: true }, { mute: false }]);
    expect(screen.getByTestId('call-mute-play').querySelector('img')?.getAttribute('src')).toContain(
      'icon_call_sound_off.png',
    );
    // The page hook registers an empty back action, which takes the key. The wait after it gives a
    // closing page time to vanish, so the check below would notice one.
    act(() => pageRouter.handleBack());
    await step(400);
    expect(screen.getByTestId('call-page')).toBeTruthy();
  });

  it('shows light status bar icons over the dark screen and sets them back to dark when it closes', async () => {
    await dial();
    expect(world.host.statusBarStyles).toEqual(['light']);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#333333');
    act(() => screen.getByTestId('call-to-map').click());
    await step(400);
    expect(world.host.statusBarStyles).toEqual(['light', 'dark']);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#ffffff');
  });

  it('swaps to the call map and back with the time still running; the call map shows the device’s own picture', async () => {
    await dial();
    act(() => screen.getByTestId('call-to-map').click());
    await step(400);
    // The map takes the call screen's place instead of lying on top of it.
    expect(screen.queryByTestId('call-page')).toBeNull();
    const map = world.maps.created.at(-1);
    if (!map) throw new Error('no map');
    map.load();
    await step(400);
    // The offline device 42 gets a marker as well as the dialled one.
    expect(map.markers.map((m) => m.identifier)).toEqual(['41', '42']);
    const marker = map.markerBy('41');
    if (!marker) throw new Error('no marker');
    act(() => map.tapMarker(marker));
    await step(0);
    const card = screen.getByTestId('callmap-card').parentElement;
    expect(card?.querySelector('img')?.getAttribute('src')).toBe('static/images/img_RK40_62.png');
    expect(screen.getByTestId('callmap-card-type').textContent).toBe('RK40对讲机');

    // Only a change of the text is checked; 2000 ms is more than one displayed second.
    const before = screen.getByTestId('callmap-time').textContent;
    await step(2000);
    expect(screen.getByTestId('callmap-time').textContent).not.toBe(before);
    act(() => screen.getByTestId('callmap-bar').click());
    await step(400);
    expect(screen.getByTestId('call-page')).toBeTruthy();
    expect(screen.queryByTestId('callmap-page')).toBeNull();
  });

  it('the call map ends the call at once on hang-up', async () => {
    const call = await dial();
    act(() => screen.getByTestId('call-to-map').click());
    await step(400);
    act(() =>
      world.host.emit('KoGroupEvent', {
        type: 'sessionGroupChange',
        sessionType: 6,
        session_status: 1,
        session_inviter: '7',
        gid: '960',
      }),
    );
    expect(call.gid).toBe('960');
    act(() => screen.getByTestId('callmap-hang-up').click());
    // Checked before the clock moves: the command goes out with the tap itself and names the group
    // the engine event announced.
    expect(sent('delSessionGroup')).toEqual([{ gid: '960' }]);
    await step(400);
    // Hanging up on the map ends on neither call page, so it does not fall back to the call
    // screen.
    expect(screen.queryByTestId('callmap-page')).toBeNull();
    expect(screen.queryByTestId('call-page')).toBeNull();
    expect(call.callActive).toBe(false);
  });
});
