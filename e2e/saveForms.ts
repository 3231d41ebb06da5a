/*
 * Holds a table of creation forms, each with the steps that sign in, open the form over its list
 * and fill it until only the save tap is left. A spec calls `open`, taps the `save` it gets back,
 * waits for the form to go and compares `listed(list)` with `count`, or with 1 where no count is
 * given. The cases share small helpers for dialogs, wheels and map points. The fence case also
 * keeps a name in a module variable that `open` writes and `listed` reads, so `listed` is valid
 * only after `open`.
 */
import { expect, type Locator, type Page, type test } from '@playwright/test';
import { CLIENT, PHONE as DEALER } from './dealer.ts';
import { confirmTime, pickDevices } from './formSteps.ts';
import { signInAt } from './login.ts';
import { isBlankMapPoint, markerCount, settledMapBox } from './markers.ts';
import { dragWheel } from './wheel.ts';

// The creation forms whose save runs while the user may leave: each opens over
// its list and is filled, ready for the save tap.
// Demo world accounts (src/demo/server/seed.ts).
const TOP = '13800000000';
const MANAGER = '13800000011';

/**
 * One creation flow as data, so that a single test body can run over every form. `open` must stop
 * short of the save, because the spec slows the network or counts requests between the two.
 */
export interface FormCase {
  name: string;
  /** Opens the form over its list and fills it; `save` is what the user taps. */
  open(page: Page): Promise<{ list: Locator; form: Locator; save: Locator }>;
  /** The saved record in the list. */
  listed(list: Locator): Locator;
  /** How many of `listed` there are once it is saved. */
  count?: number;
  /**
   * Playwright options that must be set before the page exists, such as the location permission.
   * The spec applies them inside the case's own describe block, so they don't reach the other
   * cases.
   */
  use?: Parameters<typeof test.use>[0];
}

/**
 * The last dialog in the document, looked up at each use: once one sheet has closed, the same call
 * finds the next.
 */
const modal = (page: Page) => page.locator('[role="dialog"]').last();

/**
 * Leaves the client form filled but not saved. The client case hands it over in that state, while
 * the administrator case saves it to get a client to work with.
 */
async function createClient(page: Page, name: string): Promise<Locator> {
  await signInAt(page, DEALER, '/?route=login');
  const list = page.getByTestId('client-page');
  await expect(list.getByTestId('client-row').first()).toBeVisible();
  await list.getByRole('button', { name: '创建客户' }).click();
  const form = page.getByTestId('crete-client-page');
  await form.getByPlaceholder('请输入客户的名称').fill(name);
  return form;
}

/**
 * `index` counts the listboxes of all open dialogs together, so it picks the intended column only
 * while a single dialog is up.
 */
const dialogWheel = (page: Page, index: number, rows: number) =>
  dragWheel(page, page.getByRole('dialog').getByRole('listbox').nth(index), rows, 45);

/** A point of the map where nothing but the ground is, in page coordinates. */
async function blankPoint(page: Page, scope: Locator): Promise<{ x: number; y: number }> {
  const box = await settledMapBox(page, scope.locator('.leaflet-container'));
  // Probes a grid in the middle of the map, row by row from the left, and takes the first blank
  // point. For a 400 by 600 map at the page origin the first probe is (120, 180).
  for (let fy = 0.3; fy < 0.5; fy += 0.05) {
    for (let fx = 0.3; fx < 0.8; fx += 0.05) {
      const x = box.x + box.width * fx;
      const y = box.y + box.height * fy;
      if (await isBlankMapPoint(page, x, y)) return { x, y };
    }
  }
  // Failing here is clearer than returning a point on a marker, where a click would not reach the
  // ground.
  throw new Error('no blank point on the map');
}

/**
 * The fence form comes with a name already in it, so the name is unknown until the form is open.
 * `listed` receives nothing but the list, hence the variable out here; each `open` overwrites it.
 */
let fenceName = '';

/**
 * Most cases find their record by a name that only they enter, so one match is expected.
 */
export const forms: FormCase[] = [
  {
    name: 'client creation',
    open: async (page) => {
      const form = await createClient(page, '慢速客户');
      // The button that opened the form carries the same name, so the save is looked up inside the
      // form.
      return { list: page.getByTestId('client-page'), form, save: form.getByRole('button', { name: '创建客户' }) };
    },
    listed: (list) => list.getByTestId('client-name').filter({ hasText: '慢速客户' }),
  },
  {
    name: 'administrator creation',
    open: async (page) => {
      const create = await createClient(page, '管理员客户');
      await create.getByRole('button', { name: '创建客户' }).click();
      // The client has to be saved and its form gone before its row can be used below. This
      // happens inside `open`, before the spec slows any answer.
      await expect(create).toHaveCount(0);
      const row = page.getByTestId('client-row').filter({ hasText: '管理员客户' });
      await row.getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: '管理员设置' }).click();
      // The list of this case is the administrators' page, which lies directly beneath the form,
      // and not the client page further down.
      const list = page.getByTestId('organization-manage-page');
      await list.getByRole('button', { name: '创建管理员' }).click();
      const form = page.getByTestId('create-manage-page');
      await form.getByPlaceholder('请输入账户的名称').fill('慢速管理员');
      await form.getByPlaceholder('请输入11位手机号码').fill('13912340011');
      return { list, form, save: form.getByTestId('manage-submit').getByRole('button') };
    },
    listed: (list) => list.getByTestId('manager-row').filter({ hasText: '慢速管理员' }),
  },
  {
    name: 'sub-account creation',
    open: async (page) => {
      await signInAt(page, TOP, '/?route=login');
      const list = page.getByTestId('account-manager-page');
      await expect(list.getByTestId('account-row').first()).toBeVisible();
      // More than one button may carry this name, and a click on several matches is refused;
      // `first` settles it.
      await list.getByRole('button', { name: '创建子账户' }).first().click();
      const form = page.getByTestId('edit-account-page');
      await form.getByPlaceholder('请输入账户的名称').fill('慢速代理');
      await form.getByPlaceholder('请输入11位手机号码').fill('13912340012');
      return { list, form, save: form.getByTestId('account-submit').getByRole('button') };
    },
    listed: (list) => list.getByTestId('account-name').filter({ hasText: '慢速代理' }),
  },
  {
    name: 'group creation',
    open: async (page) => {
      await signInAt(page, DEALER);
      await page.getByTestId('client-row').filter({ hasText: CLIENT }).click();
      const list = page.locator('[data-route="device"]');
      await expect(list.getByTestId('group-card').first()).toBeVisible();
      await list.locator('.ko-device-switch-row').getByRole('button', { name: '更多' }).click();
      await list.getByRole('menuitem', { name: '创建群组' }).click();
      const form = page.locator('[data-route="CreatGroupPage"]');
      await expect(form.getByTestId('select-member-row').first()).toBeVisible();
      await form.getByTestId('group-name').click();
      // The field is emptied first, as typing key by key adds to what is there.
      await modal(page).getByRole('textbox').fill('');
      await modal(page).getByRole('textbox').pressSequentially('慢速群组');
      await modal(page).getByRole('button', { name: '确定' }).click();
      await expect(form.getByTestId('group-name')).toHaveText('慢速群组');
      // Rows marked `data-full` are passed over, so the tap lands on a member that isn't marked
      // full.
      await form.locator('[data-testid="select-member-row"]:not([data-full])').first().click();
      return { list, form, save: form.getByRole('button', { name: '完成' }) };
    },
    listed: (list) => list.getByTestId('group-card').filter({ hasText: '慢速群组' }),
  },
  {
    name: 'schedule creation',
    open: async (page) => {
      await page.goto(`/?route=trackPage&demoAccount=${MANAGER}`);
      await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
      const list = page.locator('[data-route="trackPage"]');
      // Waits for the three cards that are there at the start, so the new one is added to a loaded
      // list.
      await expect(list.getByTestId('track-card')).toHaveCount(3);
      await list.getByRole('button', { name: '新的预约' }).first().click();
      const form = page.locator('[data-route="newTrackPage"]');
      await form.getByTestId('track-row-device').click();
      const picker = page.locator('[data-route="selectDevicesPage"]');
      await picker
        .getByTestId('picker-device-list')
        .getByTestId('picker-device-row')
        .getByRole('button')
        .first()
        .click();
      await picker.getByRole('button', { name: '确定' }).click();
      // The row's own count shows that the choice came back from the picker before the times are
      // set.
      await expect(form.getByTestId('track-row-device')).toContainText('已选择1');
      await form.getByTestId('track-row-start').click();
      await dialogWheel(page, 0, 2);
      await modal(page).getByRole('button', { name: '确定' }).click();
      await expect(form.getByTestId('track-row-start')).toContainText(/\d\d:\d\d/);
      await form.getByTestId('track-row-end').click();
      // The end wheel is turned three rows where the start wheel was turned two.
      await dialogWheel(page, 0, 3);
      await modal(page).getByRole('button', { name: '确定' }).click();
      await expect(form.getByTestId('track-row-end')).toContainText(/\d\d:\d\d/);
      return { list, form, save: form.getByRole('button', { name: '开始预约' }) };
    },
    listed: (list) => list.getByTestId('track-card').filter({ hasText: '预约轨迹1' }),
  },
  {
    name: 'patrol point creation',
    use: { permissions: ['geolocation'], geolocation: { latitude: 30.25, longitude: 120.15 } },
    open: async (page) => {
      await page.goto(`/?route=MapPositionPage&demoAccount=${MANAGER}`);
      await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
      const list = page.locator('[data-route="MapPositionPage"]');
      // Four markers are drawn before the save; the `count` of 5 below is these four and the new
      // one. A change in the starting markers has to change both numbers.
      await expect.poll(() => markerCount(page, '[data-route="MapPositionPage"]')).toBe(4);
      await list.getByRole('button', { name: '新建' }).click();
      const form = page.locator('[data-route="MapPositionEditPage"]');
      await form.getByTestId('position-row-location').click();
      const picker = page.locator('[data-route="MapPositionSelectPage"]');
      // The click has to land on bare ground, as a marker under it would take the click instead.
      const spot = await blankPoint(page, picker);
      await page.mouse.click(spot.x, spot.y);
      const placed = picker.getByTestId('position-select-save');
      // The save is tapped only after the page has marked the chosen position as ready.
      await expect(placed).toHaveAttribute('data-ready', 'true');
      await placed.getByRole('button', { name: '保存' }).click();
      await expect(form.getByTestId('position-row-location')).toHaveText('已选择');
      await form.getByTestId('position-row-devices').click();
      await pickDevices(page, 1);
      await form.getByTestId('position-row-start').click();
      await modal(page).getByRole('button', { name: '确定' }).click();
      await expect(form.getByTestId('position-row-start')).toHaveText(/^\d\d:\d\d$/);
      await form.getByTestId('position-row-duration').click();
      const wheel = modal(page).getByRole('listbox');
      await expect(wheel).toBeVisible();
      // "确定" without a turn keeps the duration unset: turn to the first row.
      await wheel.focus();
      await wheel.press('ArrowDown');
      // The wheel keeps moving for a while after the key press, so the confirmation waits until it
      // has come to rest.
      await expect(wheel).not.toHaveAttribute('data-moving', 'true');
      await modal(page).getByRole('button', { name: '确定' }).click();
      await expect(form.getByTestId('position-row-duration')).toHaveText(/^\d+分钟$/);
      const save = form.getByTestId('position-edit-save');
      // Shows that the form accepts its contents as complete, so the spec's tap on `save` really
      // sends something.
      await expect(save).toHaveAttribute('data-ready', 'true');
      return { list, form, save: save.getByRole('button', { name: '保存' }) };
    },
    // The map's marker list: one entry a drawn marker.
    listed: (list) => list.getByRole('group', { name: '地图标记' }).getByRole('button'),
    count: 5,
  },
  {
    name: 'fence creation',
    open: async (page) => {
      await page.goto(`/?route=MapFencePage&demoAccount=${MANAGER}`);
      await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
      const list = page.locator('[data-route="MapFencePage"]');
      await expect(list.getByTestId('fence-card').first()).toBeVisible();
      await list.getByRole('button', { name: '新建' }).click();
      const form = page.locator('[data-route="MapFenceEditPage"]');
      // Read while the form is still open; by the time `listed` needs the name, the form has
      // closed.
      fenceName = (await form.getByTestId('fence-name').textContent()) ?? '';
      await form.getByRole('button', { name: '设置圆形围栏' }).click();
      const draw = page.locator('[data-route="MapFenceSelectPage"]');
      const gate = page.getByRole('dialog').filter({ hasText: '定位权限' });
      await gate.getByRole('button', { name: '确定' }).click();
      // The permission dialog has to be gone before the map is clicked, or it could take the
      // click.
      await expect(gate).toHaveCount(0);
      const box = await settledMapBox(page, draw.locator('.leaflet-container'));
      // The click is centred across the map and 40% down: (200, 240) on a 400 by 600 map at the
      // page origin.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.4);
      // The switch to `on` confirms that the click placed a circle that can be saved.
      await expect(draw.getByTestId('fence-select-page')).toHaveAttribute('data-save', 'on');
      await draw.getByRole('button', { name: '保存' }).click();
      await expect(draw).toHaveCount(0);
      await form.getByTestId('fence-devices').click();
      await pickDevices(page, 1);
      await form.getByTestId('fence-start').click();
      await confirmTime(page);
      await form.getByTestId('fence-end').click();
      await confirmTime(page);
      await expect(form.getByTestId('fence-form')).toHaveAttribute('data-save', 'on');
      return { list, form, save: form.getByRole('button', { name: '保存' }) };
    },
    // `fenceName` is read when this function is called and not when the table is built, so it sees
    // the name `open` stored.
    listed: (list) => list.getByTestId('fence-card').filter({ hasText: fenceName }),
  },
];
