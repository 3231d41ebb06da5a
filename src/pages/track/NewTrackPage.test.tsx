/*
 * Drives the schedule form through the page router and the registered models, with only the HTTP
 * manager replaced by a mock. Each test opens the page through open(), acts on what is drawn, and
 * then checks the screen, the recorded requests or the routes that were opened. The route factory
 * draws the form itself and turns any other route into a stub that it notes in opened. Strings and
 * models are set up once, while router, mock and recorded routes start afresh for each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRegistryForTests } from '../../app/registry.ts';
import { toastOverlay } from '../../common/KoToastUtil.ts';
import { createLocale, S } from '../../generated/l10n.ts';
import { ResultData } from '../../models/ResultData.ts';
import { BrowserHost } from '../../platform/host/BrowserHost.ts';
import { setHost } from '../../platform/host/index.ts';
import { pageRouter, type RouteFactory } from '../../platform/router/PageRouter.ts';
import { RouterView } from '../../platform/router/RouterView.tsx';
import { setLottieLoader } from '../../widgets/KoLottieView.tsx';

/**
 * vi.mock is lifted above the imports, so its factory may run before an ordinary const is
 * initialized; vi.hoisted lifts request along with it.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('../../common/http/NetManager.ts', () => ({ httpManager: { request } }));

const { registerStateModels } = await import('../../provider_model/index.ts');
const { NewTrackPage } = await import('./NewTrackPage.tsx');

type Json = Record<string, unknown>;
/**
 * The editing tests read their expected values from here: days 1 to 5 become 星期一 to 星期五, two
 * userIds become "已选择2", and id 9001 ends the PUT path.
 */
const saved: Json = {
  name: '早班轨迹',
  duration: 4 * 3600,
  enabled: true,
  id: 9001,
  repeatDays: [1, 2, 3, 4, 5],
  repeatLevel: 'week',
  startTime: 1_700_000_000,
  userIds: [11, 12],
};
let opened: { name: string; args: unknown }[];

/**
 * The form's own route is not recorded, so opened holds just the pages that the form asked for.
 */
const pages: RouteFactory = (name, args) => {
  if (name === 'newTrackPage') {
    return { name, kind: 'page', render: () => <NewTrackPage arguments={(args ?? {}) as Json} /> };
  }
  opened.push({ name, args });
  return { name, kind: 'page', render: () => <main>{name}</main> };
};

// The texts must be loaded before any render, as the tests find buttons by their Chinese labels.
// The loader's promise never settles, so no animation finishes loading in the middle of a test.
beforeAll(async () => {
  registerStateModels();
  await S.load(createLocale('zh', 'Hans', 'CN'));
  setLottieLoader(() => new Promise(() => {}));
});

// mockReset drops the answers as well as the calls, so the default 200 answer has to be set after
// it.
beforeEach(() => {
  opened = [];
  request.mockReset();
  request.mockResolvedValue(new ResultData({}, 200));
  pageRouter.clear();
  pageRouter.setRouteFactory(pages);
  render(<RouterView router={pageRouter} />);
});

// Pages are cleared first, so the form is gone before the registry it reads from is reset.
afterEach(() => {
  act(() => pageRouter.clear());
  resetRegistryForTests();
  toastOverlay.resetForTests();
});

async function open(args: unknown) {
  await act(async () => {
    void pageRouter.openContainer('newTrackPage', args);
  });
}

describe('schedule form page', () => {
  it('a new form offers "开始预约" and opens the picker with its devices for schedules', async () => {
    await open({ TrackType: 0 });
    expect(screen.getByTestId('track-name').textContent).toBe('预约轨迹1');
    expect(screen.getByRole('button', { name: '开始预约' })).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId('track-row-device'));
    });
    expect(opened).toEqual([{ name: 'selectDevicesPage', args: { userIds: [], SelectActicnType: 3 } }]);
  });

  // No button is drawn because the page shows one only for a new form or once form.isAlter is
  // true, and nothing has been changed here.
  it('editing shows the hint, no "保存" until times or days change, and the days in order', async () => {
    await open({ TrackType: 1, trackModel: saved });
    expect(screen.getByText(/如果修改内容与进行中的预约产生冲突/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
    expect(screen.getByTestId('track-row-period').textContent).toContain('星期一,星期二,星期三,星期四,星期五');
    expect(screen.getByTestId('track-row-device').textContent).toContain('已选择2');
  });

  // The refused button carries aria-disabled, so the click still reaches it and the test can see
  // the dialog stay. Of the twelve characters typed, eleven make 11 × 2 = 22 units and the
  // twelfth, 千, is dropped. The PUT follows without any "保存".
  it('the rename dialog: "确定" is refused while the field is empty; the name is cut at 22 units and sent', async () => {
    await open({ TrackType: 1, trackModel: saved });
    fireEvent.click(screen.getByTestId('track-name'));
    const dialog = screen.getByRole('dialog');
    const field = within(dialog).getByRole('textbox') as HTMLInputElement;
    expect(field.value).toBe('早班轨迹');
    const sure = within(dialog).getByRole('button', { name: '确定' });
    fireEvent.change(field, { target: { value: '' } });
    expect(sure.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(sure);
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Each Chinese character counts two: eleven of them fill the field.
    fireEvent.change(field, { target: { value: '一二三四五六七八九十百千' } });
    expect(field.value).toBe('一二三四五六七八九十百');
    await act(async () => {
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    });
    expect(screen.getByTestId('track-name').textContent).toBe('一二三四五六七八九十百');
    expect(request).toHaveBeenCalledWith('put', '/quorvex/mgr/v1/schedule/9001', {
      params: expect.objectContaining({ name: '一二三四五六七八九十百', userIds: [11, 12] }),
    });
  });

  // The host is set before opening because the page sets its style as it mounts. It is set back to
  // null at the end, since afterEach does not touch it.
  it('sets light status bar icons over its dark header, and dark ones again when it closes', async () => {
    const host = new BrowserHost('');
    setHost(host);
    await open({ TrackType: 0 });
    expect(host.statusBarStyles).toEqual(['light']);
    act(() => pageRouter.handleBack());
    expect(host.statusBarStyles).toEqual(['light', 'dark']);
    setHost(null);
  });

  // A numeric name makes TrackModel.fromJson throw, which the page turns into the notice.
  it('a record that is no schedule opens the notice of bad arguments', async () => {
    await open({ TrackType: 1, trackModel: { name: 1 } });
    expect(screen.getByTestId('bad-arguments-page')).toBeTruthy();
  });
});
