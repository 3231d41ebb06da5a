/*
 * Runs onSaveTrackRecordImg against a fake map, fake permissions, a recording gallery and two
 * mocked picture functions. The permission, compose and save fakes push their step into the shared
 * order array, so a test can check the sequence as well as the outcome. What reached the gallery
 * is read from saved, and what the user was told from the toast overlay. beforeEach builds a world
 * in which saving succeeds, and a test then changes the one part it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastOverlay } from '../../common/KoToastUtil.ts';
import { DeviceTrackModel } from '../../models/DeviceTrackModel.ts';
import { type Gallery, setGallery } from '../../platform/gallery/index.ts';
import { FakeMapController } from '../../platform/map/FakeMapController.ts';
import { FakePermissions, setPermissions } from '../../platform/permissions/index.ts';

/**
 * vi.mock is moved above the imports, so the object its factory returns must be hoisted too or it
 * would not be initialised yet.
 */
const picture = vi.hoisted(() => ({
  getWaterImageData: vi.fn(),
  drawTrackImage: vi.fn(),
}));
vi.mock('./trackPicture.ts', () => picture);

const { onSaveTrackRecordImg } = await import('./TrackRecordDetailPage.tsx');
const { TrackRecordDetailState } = await import('./TrackRecordDetailState.ts');
const { watermarkLines } = await import('./trackTexts.ts');

/**
 * The first four bytes begin the PNG signature; the last tells the pictures apart: 1 is the
 * watermark, 2 the map snapshot, 3 the composed result.
 */
const PNG = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n]);
const layer = { getBoundingClientRect: () => ({ width: 390, height: 844 }) } as HTMLElement;

let permissions: FakePermissions;
let saved: { bytes: Uint8Array; opts: unknown }[];
let answer: { isSuccess: boolean };
let map: FakeMapController;
let state: InstanceType<typeof TrackRecordDetailState>;
let order: string[];
const shown = () => toastOverlay.item;

beforeEach(() => {
  order = [];
  permissions = new FakePermissions().setStatus('photos', 'granted');
  // Bound before the method is replaced, so the wrapper can note the step and still run the fake's
  // own request with the right this.
  const request = permissions.request.bind(permissions);
  permissions.request = (kind) => {
    order.push('ask');
    return request(kind);
  };
  setPermissions(permissions);
  saved = [];
  answer = { isSuccess: true };
  const gallery: Gallery = {
    saveImage: async (bytes, opts) => {
      order.push('save');
      saved.push({ bytes, opts });
      // Read at call time, so a test may replace answer after this gallery has been installed.
      return answer;
    },
  };
  setGallery(gallery);
  // mockReset drops the calls and the null results an earlier test left behind, then the
  // successful default is set again.
  picture.getWaterImageData.mockReset().mockResolvedValue(PNG(1));
  picture.drawTrackImage.mockReset().mockImplementation(async () => {
    order.push('compose');
    return PNG(3);
  });
  map = new FakeMapController();
  map.snapshot = PNG(2);
  state = new TrackRecordDetailState(
    new DeviceTrackModel({ id: 1, userId: 200034, scheduleId: 2, startTime: 1_709_597_229, endTime: 1_709_611_629 }),
    {
      pixelRatio: () => 1,
      correction: () => ({ algorithm: -1, denoise: -1, threshold: -1 }),
      // The points never come here: only the picture is looked at.
      records: () => ({ getTrackPoints: () => new Promise(() => {}), points: [] }) as never,
    },
  );
  state.onMapCreated(map);
});

afterEach(() => {
  setPermissions(null);
  setGallery(null);
  toastOverlay.resetForTests();
});

describe('saving the picture', () => {
  it('composes the map with the watermark, asks for photos once it has begun, and saves at quality 100', async () => {
    await onSaveTrackRecordImg(state, layer);
    expect(picture.getWaterImageData).toHaveBeenCalledWith(390, 844, watermarkLines(state.record));
    // The record has no nickname, so the line is the id, two spaces and an empty name.
    expect(watermarkLines(state.record)[0]).toBe('200034  ');
    expect(picture.drawTrackImage).toHaveBeenCalledWith(PNG(2), PNG(1));
    expect(order).toEqual(['compose', 'ask', 'save']);
    expect(saved).toEqual([{ bytes: PNG(3), opts: { quality: 100 } }]);
    expect(shown()).toMatchObject({ kind: 'toast', text: '已保存至相册' });
  });

  it('a permanently refused photos permission says where to allow it and saves nothing', async () => {
    permissions.setStatus('photos', 'permanentlyDenied');
    await onSaveTrackRecordImg(state, layer);
    expect(shown()).toMatchObject({ kind: 'toast', text: "请打开系统设置中'隐私→相册'，允许Zelvane管理访问相册" });
    // The refusal ends the save before any drawing starts, not just before the gallery is reached.
    expect(picture.getWaterImageData).not.toHaveBeenCalled();
    expect(saved).toEqual([]);
  });

  it('a permission not asked yet does not stop the save; the request follows it', async () => {
    permissions.setStatus('photos', 'denied');
    await onSaveTrackRecordImg(state, layer);
    expect(order).toEqual(['compose', 'ask', 'save']);
    expect(shown()).toMatchObject({ text: '已保存至相册' });
  });

  // Each row breaks one step with a function, because map and answer are only assigned in
  // beforeEach, after this table is built.
  it.each([
    ['no map snapshot', () => (map.snapshot = null)],
    ['no watermark', () => picture.getWaterImageData.mockResolvedValue(null)],
    ['no composed picture', () => picture.drawTrackImage.mockResolvedValue(null)],
    ['a saver that reports no success', () => (answer = { isSuccess: false })],
  ])('%s: "保存失败"', async (_label, breakIt) => {
    breakIt();
    await onSaveTrackRecordImg(state, layer);
    expect(shown()).toMatchObject({ kind: 'toast', text: '保存失败' });
  });
});
