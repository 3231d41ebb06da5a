/*
 * Drives the device filter against a stubbed httpManager.request, first through the model alone
 * and then through the page opened over HistoryPage. The model tests check loading, ordering,
 * searching, failure and overlapping loads without drawing the page. The page tests type into the
 * field, tap it, and watch which rows or notices show and what value the route closes with. A
 * final test renders two group rows directly, outside the router. Page tests let pending promises
 * finish with settle before they look at results.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { getModel } from '../../app/registry.ts';
import { httpManager } from '../../common/http/NetManager.ts';
import { GroupModel } from '../../models/GroupModel.ts';
import { ResultData } from '../../models/ResultData.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import { HistoryFilterModel } from '../../provider_model/HistoryFilterModel.ts';
import { installProfileKit, openPage, settle } from '../../test/profile/profileTestKit.tsx';
import { KoHistoryGroupItemWidget } from '../../widgets/KoHistoryItemWidget.tsx';

installProfileKit();

/**
 * Bind times are out of order on purpose: newest first gives ids 2, 3, 1, which differs from both
 * the array order and the id order. The names mix "ABC" and "abc" so that a search ignoring letter
 * case would find three rows instead of two.
 */
const DEVICES = [
  { userId: 1, nickname: 'ABC-1', bindTime: 100, model: 'R118' },
  { userId: 2, nickname: 'xabc', bindTime: 300, model: 'ZT01' },
  { userId: 3, nickname: '仓库abc', bindTime: 200, model: 'RK40' },
];

/**
 * Answers whatever is requested with the same device list, whichever path is asked for, so the
 * history page underneath gets this body too.
 */
function answerDevices(devices: unknown[] = DEVICES) {
  return vi.spyOn(httpManager, 'request').mockResolvedValue(new ResultData({ data: devices, total: 3 }, 200));
}

const field = () => screen.getByPlaceholderText('请输入设备名称或关键字') as HTMLInputElement;
/**
 * Replaces the whole field value rather than adding keys, so type('abcd') after type('abc') gives
 * "abcd".
 */
const type = (text: string) =>
  act(() => {
    fireEvent.change(field(), { target: { value: text } });
  });
const names = () => screen.queryAllByTestId('search-device-row').map((r) => r.textContent);

describe('the device filter model', () => {
  it('loads every device once, newest bound first, and searches case-sensitively', async () => {
    const request = answerDevices();
    const m = getModel(HistoryFilterModel);
    await m.getOrgDevices();
    expect(request).toHaveBeenCalledWith('get', '/quorvex/v1/device/list', {
      options: { headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    });
    // Bind times 300, 200, 100 belong to ids 2, 3, 1.
    expect(m.devices.map((d) => d.userId)).toEqual([2, 3, 1]);
    m.onSearch('abc');
    expect(m.searchDevices.map((d) => d.nickname)).toEqual(['xabc', '仓库abc']);
    m.onSearch('ABC');
    expect(m.searchDevices.map((d) => d.nickname)).toEqual(['ABC-1']);
    // An empty search gives no results rather than all three devices.
    m.onSearch('');
    expect(m.searchDevices).toEqual([]);
  });

  it('a failed load leaves no devices; an earlier load answered late is dropped', async () => {
    const m = getModel(HistoryFilterModel);
    vi.spyOn(httpManager, 'request').mockRejectedValueOnce(new ResultData(null, 500));
    // The request rejects, yet this await must not throw: the load takes the failure in and
    // resolves.
    await m.getOrgDevices();
    m.onSearch('a');
    expect([m.devices, m.searchDevices]).toEqual([[], []]);

    // The Promise constructor runs its callback at once, during the first load's request, so late
    // is set before it is called below.
    let late!: (v: ResultData) => void;
    vi.spyOn(httpManager, 'request')
      .mockReturnValueOnce(new Promise<ResultData>((r) => (late = r)))
      .mockResolvedValueOnce(new ResultData({ data: [DEVICES[0]], total: 1 }, 200));
    const first = m.getOrgDevices();
    // The second load starts and finishes while the first still waits for its answer.
    await m.getOrgDevices();
    // The older answer holds three devices. If it were taken in, the ids would read 2, 3, 1
    // instead of the single 1 from the newer load.
    late(new ResultData({ data: DEVICES, total: 3 }, 200));
    await first;
    expect(m.devices.map((d) => d.userId)).toEqual([1]);
  });
});

describe('the device filter page', () => {
  /** Opens the filter over the history page; `result` becomes what it closes with. */
  const openFilterPage = async () => {
    answerDevices();
    await openPage('HistoryPage');
    // Starts as a value the page does not close with, so a route that is still open can be told
    // from one closed with nothing.
    const closed: { result: unknown } = { result: 'none' };
    await act(async () => {
      // Not awaited, because this promise settles when the filter closes; waiting here would hang
      // the test.
      void pageRouter.pushNamed('FilterDevicePage').then((r) => {
        closed.result = r;
      });
    });
    await settle();
    return closed;
  };

  it('shows matches only after the field is tapped, and closes with the tapped device id', async () => {
    const closed = await openFilterPage();
    // Typed before the first tap (the field has the focus from the start): no list yet.
    type('abc');
    expect(names()).toEqual([]);
    // The text typed earlier was already searched; the tap just makes its results visible, without
    // typing again.
    fireEvent.pointerDown(field());
    // Row text is everything in the row, so the notice after "xabc" is part of the match while
    // "仓库abc" carries none.
    expect(names()).toEqual(['xabc不具备定位功能', '仓库abc']);
    type('abcd');
    expect(names()).toEqual([]);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    type('');
    // With no text there is nothing to report, so the empty notice goes away although the result
    // list is still empty.
    expect(screen.queryByText('暂无数据')).toBeNull();
    type('ABC');
    fireEvent.click(screen.getByTestId('search-device-row'));
    await settle();
    // The value is the user id of "ABC-1", not its position in the list.
    expect(closed.result).toBe(1);
  });

  it('a failed device load says so instead of "暂无数据"; "重试" loads them and the text typed finds its devices', async () => {
    const request = vi.spyOn(httpManager, 'request').mockRejectedValue(new ResultData(null, 500));
    await openPage('HistoryPage');
    await act(async () => {
      void pageRouter.pushNamed('FilterDevicePage');
    });
    await settle();
    fireEvent.pointerDown(field());
    type('abc');
    // The history page's own loads were rejected too and it has failure views of its own, so the
    // queries are limited to the filter.
    const filter = within(screen.getByTestId('filter-device-page'));
    expect(filter.getByTestId('load-failed')).toBeTruthy();
    expect(filter.queryByText('暂无数据')).toBeNull();
    // Changes the answer of the same spy, so the retry below succeeds.
    request.mockResolvedValue(new ResultData({ data: DEVICES, total: 3 }, 200));
    await act(async () => {
      fireEvent.click(filter.getByRole('button', { name: '重试' }));
    });
    await settle();
    // Nothing is typed after the retry: the text "abc" entered during the failure is applied to
    // the devices that arrive later.
    expect(names()).toEqual(['xabc不具备定位功能', '仓库abc']);
    expect(filter.queryByTestId('load-failed')).toBeNull();
  });

  it('leaving with the back button returns nothing', async () => {
    const closed = await openFilterPage();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle(400);
    // Accepts null or undefined, but the starting 'none' would fail, so this also proves that the
    // route has closed.
    expect(closed.result ?? null).toBeNull();
  });
});

describe('the group row', () => {
  it('name over member count, a line under every row but the last, a tap hands the group back', () => {
    const onTap = vi.fn();
    const g = new GroupModel({ gid: 4, gname: '一号群', userCount: 12 });
    render(
      <>
        <KoHistoryGroupItemWidget args={{ value: g, onTap, showDivider: true }} />
        <KoHistoryGroupItemWidget args={{ value: new GroupModel({ gid: 5 }), onTap }} />
      </>,
    );
    const rows = screen.getAllByTestId('history-group-row');
    // The second group has neither name nor count: the name shows as nothing and the count as 0.
    expect(rows.map((r) => r.textContent)).toEqual(['一号群12人', '0人']);
    // Leaving showDivider out counts as false.
    expect(rows.map((r) => r.querySelector('[data-divider]')?.getAttribute('data-divider'))).toEqual(['true', 'false']);
    fireEvent.click(rows[0] as HTMLElement);
    expect(onTap).toHaveBeenCalledWith(g);
  });
});
