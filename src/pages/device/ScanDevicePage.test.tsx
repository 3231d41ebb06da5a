/*
 * Drives the scan page through the app's route table and router, with a fake scanner in place of
 * the camera. The factory set before each test stores the scanner that the page creates; openScan
 * pushes the route, waits until that scanner has started and returns it with a getter for the
 * route's result. The tests then feed in code texts or photos and check whether the page closed
 * and with what.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { config } from '../../config.ts';
import { FakeQrScanner } from '../../platform/qr/FakeQrScanner.ts';
import { setQrScannerFactory } from '../../platform/qr/index.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import { registerStateModels } from '../../provider_model/index.ts';
import { routeFactory } from '../../routes/routerMap.tsx';
import { mountTabRouter } from '../../test/tabRouter.tsx';
import { setLottieLoader } from '../../widgets/KoLottieView.tsx';

let scanner: FakeQrScanner | null = null;
/**
 * Builds a code text on the configured host. The tests expect typ 18 and 21 to be accepted and 19
 * to be passed over.
 */
const code = (typ: string, uuid = 'KV9') => `http://${config.qrHost}/b/index.html?typ=${typ}&uuid=${uuid}`;

beforeAll(() => registerStateModels());
beforeEach(() => {
  // The animation loader fails on purpose: the page has to work without its animation.
  setLottieLoader(() => Promise.reject(new Error('no player')));
  setQrScannerFactory((onResult) => {
    scanner = new FakeQrScanner(onResult);
    return scanner;
  });
  mountTabRouter(routeFactory);
});
afterEach(() => {
  setQrScannerFactory(null);
  scanner = null;
  pageRouter.clear();
});

async function openScan() {
  // A marker for "not closed yet". Closing with nothing yields undefined, so starting from
  // undefined would let the last test pass before the page had closed.
  let result: unknown = 'open';
  act(() => {
    void pageRouter.pushNamed('scanDevice').then((r) => {
      result = r;
    });
  });
  // The page awaits its camera check before it creates the scanner, so the start comes some time
  // after the push.
  await waitFor(() => expect(scanner?.started).toBe(true), { timeout: 5000 });
  return { result: () => result, fake: scanner as FakeQrScanner };
}

describe('scan page', () => {
  it('a code of typ 19 is ignored and the scanner goes on; typ 18 closes the page with its uuid', async () => {
    const { result, fake } = await openScan();
    act(() => {
      fake.emit(code('19'));
    });
    // One resume and an unchanged top route show that the text was turned down without closing the
    // page.
    expect(fake.resumes).toBe(1);
    expect(pageRouter.top?.route.name).toBe('scanDevice');
    act(() => {
      fake.emit(code('18', 'KV18'));
    });
    await waitFor(() => expect(result()).toBe('KV18'));
    expect(pageRouter.top?.route.name).toBe('tab');
    await waitFor(() => expect(fake.stopped).toBe(true));
  });

  it('a photo from the album goes the same way as the camera', async () => {
    const { result, fake } = await openScan();
    const page = document.querySelector('[data-route="scanDevice"]') as HTMLElement;
    fake.pause();
    fake.nextPhoto = code('21', 'KV21');
    const input = within(page).getByTestId('scan-photo-input') as HTMLInputElement;
    // The file's content does not matter; the fake answers with nextPhoto.
    fireEvent.change(input, { target: { files: [new File([new Uint8Array([1])], 'qr.png', { type: 'image/png' })] } });
    await waitFor(() => expect(result()).toBe('KV21'));
  });

  it('says so when a photo holds no code, and when no camera can be used', async () => {
    const toast = vi.spyOn(KoToastUtil, 'showMsgToast').mockImplementation(() => {});
    try {
      const { fake } = await openScan();
      const page = document.querySelector('[data-route="scanDevice"]') as HTMLElement;
      fake.nextPhoto = null;
      const input = within(page).getByTestId('scan-photo-input') as HTMLInputElement;
      fireEvent.change(input, {
        target: { files: [new File([new Uint8Array([1])], 'qr.png', { type: 'image/png' })] },
      });
      await waitFor(() => expect(toast).toHaveBeenCalledWith('未识别到二维码'));
      expect(pageRouter.top?.route.name).toBe('scanDevice');

      // The first page is closed before the factory changes, so the next push builds a scanner
      // without a camera.
      act(() => pageRouter.pop());
      setQrScannerFactory((onResult) => {
        scanner = new FakeQrScanner(onResult);
        scanner.camera = false;
        return scanner;
      });
      await openScan();
      await waitFor(() => expect(toast).toHaveBeenCalledWith('无法使用相机，可从相册选择二维码'));
    } finally {
      // Restored even when an expectation fails, so the silenced toast does not leak into later
      // tests.
      toast.mockRestore();
    }
  });

  it('the back control closes the page with nothing', async () => {
    const { result } = await openScan();
    const page = document.querySelector('[data-route="scanDevice"]') as HTMLElement;
    fireEvent.click(within(page).getByRole('button', { name: '返回' }));
    await waitFor(() => expect(result()).toBeUndefined());
  });
});
