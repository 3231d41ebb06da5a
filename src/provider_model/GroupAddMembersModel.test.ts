/*
 * Drives the candidate paging of GroupAddMembersModel against the demo server, with handlers put
 * over the device endpoints where a case needs exact rows. Each case signs in first, takes the
 * model from the registry, then calls its loads and reads the resulting lists and flags. The cases
 * pin what paging rests on: raw page size and total instead of rows kept, full devices last within
 * their own page, and a load tag that drops late answers.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { getModel } from '../app/registry.ts';
import { DeviceModel } from '../models/DeviceModel.ts';
import { BINJIANG, DEALER, setupDeviceWorld } from '../test/device/deviceTestKit.ts';
import { GroupAddMembersModel } from './GroupAddMembersModel.ts';

// The candidates of the add page against the demo server, a page's answers replaced where a case needs them.
const world = setupDeviceWorld();

/**
 * Filters the recorded requests by lower-cased method and path ending, so a case can count calls
 * without knowing the path's prefix.
 */
const requests = (method: string, tail: string) =>
  world.seen.filter((r) => r.method.toLowerCase() === method && r.path.endsWith(tail));

describe('role 11 candidates', () => {
  // Builds n rows with ids counting up from `from`; `extra[i]` is spread last, so it overrides row
  // i, and rows past its end stay plain.
  const page15 = (from: number, n: number, extra: Partial<Record<string, unknown>>[] = []) =>
    Array.from({ length: n }, (_, i) => ({ userId: from + i, nickname: `d${from + i}`, userType: 1, ...extra[i] }));

  it('stops asking for pages when none are left although members are left out', async () => {
    await world.signIn(DEALER.phone, BINJIANG);
    const pages: Record<string, unknown[]> = { '1': page15(100, 15), '2': page15(200, 5) };
    world.demo.server.use(
      http.get('*/quorvex/c/v1/device/list/page', ({ request }) => {
        const n = new URL(request.url).searchParams.get('page') ?? '1';
        return HttpResponse.json({ data: pages[n] ?? [], total: 20 });
      }),
    );
    const m = getModel(GroupAddMembersModel);
    const members = [new DeviceModel({ userId: 100 })];
    await m.freshC1List(members);
    // Member 100 is left out of the 15 rows, leaving 14; another page is due because 1 * 15 < 20.
    expect(m.devices).toHaveLength(14);
    expect(m.hasMore).toBe(true);
    await m.loadMoreC1List(members);
    expect(m.devices).toHaveLength(19);
    // Five rows are fewer than the page size of 15, which ends the paging at 19 held devices.
    // Comparing held devices with the total of 20 would keep asking.
    expect(m.hasMore).toBe(false);
    const asked = requests('get', '/device/list/page').length;
    await m.loadMoreC1List(members);
    expect(requests('get', '/device/list/page').length).toBe(asked);
  });

  it('a full device of the first page comes before the second page; a refresh drops the old selection', async () => {
    await world.signIn(DEALER.phone, BINJIANG);
    world.demo.server.use(
      http.get('*/quorvex/c/v1/device/list/page', ({ request }) => {
        const n = new URL(request.url).searchParams.get('page');
        return HttpResponse.json({
          data: n === '1' ? page15(100, 15, [{ groupLimit: true }]) : page15(200, 2),
          total: 17,
        });
      }),
    );
    const m = getModel(GroupAddMembersModel);
    await m.freshC1List([]);
    // Device 100 is full, so it moves from index 0 to 14, behind 101 to 114, yet stays ahead of
    // page 2.
    expect(m.devices[14]?.userId).toBe(100);
    await m.loadMoreC1List([]);
    expect(m.devices[15]?.userId).toBe(200);
    m.freshSelectState(1);
    // With 100 moved back, index 0 holds 101 and index 1 holds 102.
    expect(m.selectedDevices.map((d) => d.userId)).toEqual([102]);
    await m.freshC1List([]);
    expect(m.selectedDevices).toEqual([]);
  });
});

describe('failed candidate loads', () => {
  const devices = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ userId: from + i, nickname: `d${from + i}`, userType: 1 }));

  it('role 11: a failed next page is marked and asked again; a failed first page with nothing shown is no empty list', async () => {
    await world.signIn(DEALER.phone, BINJIANG);
    // Read by the handler at each request, so reassigning it changes the next answer without a new
    // handler.
    let failPage: string | null = '2';
    world.demo.server.use(
      http.get('*/quorvex/c/v1/device/list/page', ({ request }) => {
        const n = new URL(request.url).searchParams.get('page') ?? '1';
        if (n === failPage) return HttpResponse.json({ code: 500 }, { status: 500 });
        return HttpResponse.json({ data: n === '1' ? devices(100, 15) : devices(200, 3), total: 18 });
      }),
    );
    const m = getModel(GroupAddMembersModel);
    await m.freshC1List([]);
    await m.loadMoreC1List([]);
    // The failure leaves the page number at 1, so the next call asks for page 2 again. The 15 rows
    // held keep the failure view away.
    expect([m.devices.length, m.hasMore, m.moreFailed, m.showsLoadFailure]).toEqual([15, true, true, false]);
    failPage = null;
    await m.loadMoreC1List([]);
    expect([m.devices.length, m.hasMore, m.moreFailed]).toEqual([18, false, false]);
    // The failure view needs an empty list, and a failed refresh keeps the rows shown, so they are
    // cleared first.
    m.clearData();
    failPage = '1';
    await m.freshC1List([]);
    expect([m.loadPhase, m.showsLoadFailure]).toEqual(['failed', true]);
  });

  it('an answer of a load the page dropped (closed and opened again) changes nothing', async () => {
    await world.signIn(DEALER.phone, BINJIANG);
    let answer!: () => void;
    world.demo.server.use(
      http.get('*/quorvex/v1/org/:orgId/device/with-group-count', async () => {
        await new Promise<void>((r) => (answer = r));
        return HttpResponse.json({ code: 500 }, { status: 500 });
      }),
    );
    const m = getModel(GroupAddMembersModel);
    const late = m.freshList([], BINJIANG);
    // The request must have reached the handler before the clear; until then `answer` is
    // unassigned and nothing could release the reply.
    await vi.waitFor(() => expect(answer).toBeDefined());
    // Clearing raises the load tag, so the 500 released next belongs to an old tag and cannot turn
    // the phase from idle to failed.
    m.clearData();
    answer();
    await late;
    expect([m.loadPhase, m.showsLoadFailure]).toEqual(['idle', false]);
  });
});
