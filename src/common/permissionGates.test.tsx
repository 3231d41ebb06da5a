/*
 * Runs the permission gates of GloableUtils through the same cases against a fake permission
 * service, with the explanation sheet really drawn by the tab router. A test starts a gate, which
 * stops at the sheet unless the permission is already granted, and then usually answers with one
 * of the sheet's buttons and waits for the gate to finish. The outcome is read from the action
 * mock, the fake's request list and the toast overlay. Service, router and overlay are shared
 * module state, so they are reset after each test.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePermissions, type PermissionKind, setPermissions } from '../platform/permissions/index.ts';
import { pageRouter } from '../platform/router/PageRouter.ts';
import { mountTabRouter } from '../test/tabRouter.tsx';
import { setLottieLoader } from '../widgets/KoLottieView.tsx';
import { GloableUtils } from './GloableUtils.ts';
import { toastOverlay } from './KoToastUtil.ts';

let permissions: FakePermissions;

beforeEach(() => {
  setLottieLoader(() => Promise.reject(new Error('no player')));
  permissions = new FakePermissions();
  setPermissions(permissions);
  mountTabRouter();
});

afterEach(() => {
  setPermissions(null);
  setLottieLoader(null);
  pageRouter.clear();
  toastOverlay.resetForTests();
});

type Gate = (ctx: null, action: () => void) => Promise<void>;

const gates: { name: string; gate: Gate; kind: PermissionKind; hint: RegExp; toast: string }[] = [
  {
    name: 'micPermission',
    gate: GloableUtils.micPermission,
    kind: 'microphone',
    hint: /手机录音权限/,
    toast: "请打开系统设置中'隐私→麦克风'，允许Zelvane管理使用麦克风",
  },
  {
    name: 'cameraPermission',
    gate: GloableUtils.cameraPermission,
    kind: 'camera',
    hint: /手机相机权限/,
    toast: "请打开系统设置中'隐私→相机'，允许Zelvane管理使用相机",
  },
  {
    name: 'locationPermission',
    gate: GloableUtils.locationPermission,
    kind: 'location',
    hint: /获取定位权限/,
    toast: "请打开系统设置中'隐私→位置信息'，允许Zelvane管理使用位置信息",
  },
  {
    name: 'storagePermission',
    gate: GloableUtils.storagePermission,
    kind: 'storage',
    hint: /手机存储权限/,
    toast: '请允许存储权限，Zelvane管理访问相册',
  },
];

/** Starts the gate and lets the status check come back; `done` completes with the gate. */
async function start(gate: Gate, action: () => void): Promise<{ done: Promise<void> }> {
  // The compiler does not see the assignment inside the callback, so the variable needs a starting
  // value; the gate's own promise replaces it.
  let done: Promise<void> = Promise.resolve();
  await act(async () => {
    done = gate(null, action);
  });
  // Wrapped in an object because an async function flattens a returned promise: the caller would
  // then wait for the whole gate, which cannot finish while its sheet is still unanswered.
  return { done };
}

async function answer(button: '取消' | '确定', { done }: { done: Promise<void> }): Promise<void> {
  const sheets = screen.getAllByRole('dialog');
  const sheet = sheets[sheets.length - 1] as HTMLElement;
  await act(async () => {
    within(sheet).getByRole('button', { name: button }).click();
    // Awaited inside act, so the updates between the click and the gate's end, such as the sheet's
    // removal, are applied before the test goes on.
    await done;
  });
}

describe.each(gates)('$name', ({ gate, kind, hint, toast }) => {
  it('granted already: the action runs at once, no sheet', async () => {
    permissions.setStatus(kind, 'granted');
    const action = vi.fn();
    await (await start(gate, action)).done;
    expect(action).toHaveBeenCalledOnce();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"取消" on the explanation: no request, no action, no toast', async () => {
    const action = vi.fn();
    const started = await start(gate, action);
    expect(screen.getByText(hint)).toBeTruthy();
    await answer('取消', started);
    expect(permissions.requests).toEqual([]);
    expect(action).not.toHaveBeenCalled();
    expect(toastOverlay.item).toBeNull();
  });

  it('"确定" and allowed: the sheet closes before the request, then the action runs', async () => {
    const routesAtRequest: number[] = [];
    // Bound to the fake, since the property is replaced just below and the original is then called
    // as a plain function.
    const request = permissions.request.bind(permissions);
    permissions.request = (k) => {
      routesAtRequest.push(pageRouter.entries.length);
      return request(k);
    };
    const action = vi.fn();
    const started = await start(gate, action);
    await answer('确定', started);
    expect(permissions.requests).toEqual([kind]);
    // One entry is the page alone: the sheet had left the stack by the time the system was asked.
    expect(routesAtRequest).toEqual([1]);
    expect(action).toHaveBeenCalledOnce();
  });

  it('"确定" and refused: nothing, silently; the next try explains again', async () => {
    permissions.setAnswer(kind, 'denied');
    const action = vi.fn();
    await answer('确定', await start(gate, action));
    expect(action).not.toHaveBeenCalled();
    expect(toastOverlay.item).toBeNull();
    // This second gate is left waiting at its sheet; awaiting its end here would hang the test.
    await start(gate, action);
    expect(screen.getByText(hint)).toBeTruthy();
  });

  it('"确定" when refused for good earlier: the settings toast, no action', async () => {
    // The gate compares the status with 'granted' alone, so a permanent refusal still explains
    // first; the toast follows from the request's answer.
    permissions.setStatus(kind, 'permanentlyDenied');
    const action = vi.fn();
    await answer('确定', await start(gate, action));
    expect(action).not.toHaveBeenCalled();
    expect(toastOverlay.item).toMatchObject({ kind: 'toast', text: toast });
  });

  it('other answers (limited and the like) let the action run', async () => {
    // The gate turns back on 'denied' and 'permanentlyDenied'; any other answer falls through to
    // the action.
    permissions.setAnswer(kind, 'limited');
    const action = vi.fn();
    await answer('确定', await start(gate, action));
    expect(action).toHaveBeenCalledOnce();
  });
});
