/*
 * Checks the device models and the picture files that depend on them. The first group covers the
 * lookup from free model text to a DeviceType, its names and its picture file names. The second
 * covers the step from a file name to a path for the screen's pixel ratio, then reads the public
 * folder to prove that the files exist in the right format and size. The path tests change
 * window.devicePixelRatio, which is put back after each test.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceType, DeviceTypeExtension } from './DeviceType.ts';
import { DeviceTypeIndex, enumText } from './enums.ts';
import {
  DENSITY_VARIANTS,
  GloableImagePaths,
  getImgMultiplePath,
  getImgPath,
  getImgSrcSet,
} from './utils/imagePaths.ts';

const originalRatio = window.devicePixelRatio;
/**
 * A plain assignment may not take effect on this property, so it is redefined. It has to stay
 * configurable, or the next call would throw.
 */
function setPixelRatio(ratio: number) {
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
}
afterEach(() => setPixelRatio(originalRatio));

describe('DeviceType', () => {
  // Case is ignored but spaces are not: 'R118 ' with its trailing space matches no model and falls
  // back to ZT01, just like an empty or missing text.
  it.each([
    ['ZT01', DeviceType.zt01],
    ['r118', DeviceType.r118],
    ['R118', DeviceType.r118],
    ['Rk40', DeviceType.rk40],
    ['R207', DeviceType.r207],
    ['rk66', DeviceType.rk66],
    ['R118 ', DeviceType.zt01],
    ['X9', DeviceType.zt01],
    ['', DeviceType.zt01],
    [null, DeviceType.zt01],
    [undefined, DeviceType.zt01],
  ])('model %j is %s', (model, type) => {
    // toBe compares identity: the lookup hands out the shared static instances, so callers may
    // compare types with ===.
    expect(DeviceTypeExtension.getDevTypeFromModel(model)).toBe(type);
  });

  it('keeps the enumeration indices and text form', () => {
    // Both the order of values and each index are pinned, so a new model has to go at the end to
    // leave the existing numbers alone.
    expect(DeviceType.values.map((t) => [t.index, t.name])).toEqual([
      [0, 'zt01'],
      [1, 'r118'],
      [2, 'rk40'],
      [3, 'r207'],
      [4, 'rk66'],
    ]);
    expect(String(DeviceType.r207)).toBe('DeviceType.r207');
    // The same text can be had from a bare index, without the DeviceType object.
    expect(enumText(DeviceTypeIndex, DeviceType.rk66.index)).toBe('DeviceType.rk66');
  });

  it('names the models and refuses ZT01 and R207 where a position is needed', () => {
    expect(DeviceType.values.map((t) => [DeviceTypeExtension.deviceName(t), t.hasPositioning])).toEqual([
      ['ZT01对讲机', false],
      ['R118对讲机', true],
      ['RK40对讲机', true],
      ['R207对讲机', false],
      ['Zelvane对讲平台账号', true],
    ]);
    const none = DeviceTypeExtension.getDevTypeFromModel(undefined);
    // An absent model still gives a usable type, so callers need no null check before asking for
    // its name or positioning.
    expect([none.displayName(), none.hasPositioning]).toEqual(['ZT01对讲机', false]);
  });

  it('builds picture names from the upper-case model', () => {
    const rk66 = DeviceTypeExtension.getDevTypeFromModel('rk66');
    expect(rk66.img62Name).toBe('img_RK66_62.png');
    const r207 = DeviceType.r207;
    expect([r207.img30Name, r207.img38Name, r207.img62Name, r207.img180Name, r207.imgScan160Name]).toEqual([
      'img_R207_30.png',
      'img_R207_38.png',
      'img_R207_62.png',
      'img_R207_180.png',
      'icon_scan_R207.png',
    ]);
  });
});

describe('image paths', () => {
  // The ratio is rounded down to a density that has a folder: 1.5 takes the plain file and 2.75
  // the 2.0x one. The 3.0x folder also serves 3.5.
  it.each([
    [1, 'static/images/img_place_normal.png'],
    [1.5, 'static/images/img_place_normal.png'],
    [2, 'static/images/2.0x/img_place_normal.png'],
    [2.75, 'static/images/2.0x/img_place_normal.png'],
    [3, 'static/images/3.0x/img_place_normal.png'],
    [3.5, 'static/images/3.0x/img_place_normal.png'],
  ])('pixel ratio %d takes the online marker from %s', (ratio, path) => {
    setPixelRatio(ratio);
    expect(GloableImagePaths.getMarkerNormalImgPath()).toBe(path);
  });

  it('gives every marker picture its file name, hyphens and underscores as they are', () => {
    setPixelRatio(3);
    expect([
      GloableImagePaths.getMarkerOfflineImgPath(),
      GloableImagePaths.getMarkerSelectedImgPath(),
      GloableImagePaths.getMarkerSelectedOfflineImgPath(),
      GloableImagePaths.getCircleFenceCenterMarkerImgPath(),
      GloableImagePaths.getCircleFenceDisableCenterMarkerImgPath(),
      GloableImagePaths.getTrackFirstMarkerImgPath(),
      GloableImagePaths.getTrackLastMarkerImgPath(),
    ]).toEqual([
      'static/images/3.0x/img_place_line_normal.png',
      'static/images/3.0x/img_place_selected.png',
      'static/images/3.0x/img_place_selected-line.png',
      'static/images/3.0x/icon-map-weilan-first.png',
      'static/images/3.0x/icon_map_weilan_gray.png',
      'static/images/3.0x/icon-map-guiji-first.png',
      'static/images/3.0x/icon-map-guiji-final.png',
    ]);
    // The ratio is still 3 here, which shows that getImgPath ignores it and gives the plain path.
    expect(getImgPath('img_empty3.png')).toBe('static/images/img_empty3.png');
  });

  it('ships every device and marker picture, as PNG, in all three densities', () => {
    // The tests must run from the project root. The trailing slash matters because the paths below
    // are added by plain string concatenation.
    const publicDir = join(process.cwd(), 'public/');
    const markerFiles = [
      'img_place_normal.png',
      'img_place_line_normal.png',
      'img_place_selected.png',
      'img_place_selected-line.png',
      'icon-map-weilan-first.png',
      'icon_map_weilan_gray.png',
      'icon-map-guiji-first.png',
      'icon-map-guiji-final.png',
    ];
    const deviceFiles = DeviceType.values.flatMap((t) => [
      t.img30Name,
      t.img38Name,
      t.img62Name,
      t.img180Name,
      t.imgScan160Name,
    ]);
    // Failures are collected rather than asserted one by one, so a single run lists every missing
    // picture.
    const missing: string[] = [];
    for (const ratio of [1, 2, 3]) {
      for (const file of [...markerFiles, ...deviceFiles]) {
        const path = publicDir + getImgMultiplePath(file, ratio);
        // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is not a letter and is skipped. Checking
        // existence first keeps readFileSync from throwing on a missing file.
        const ok = existsSync(path) && readFileSync(path).subarray(1, 4).toString('latin1') === 'PNG';
        if (!ok) missing.push(path);
      }
    }
    expect(missing).toEqual([]);
  });

  it('offers the sharp copies of a picture to 2x and 3x screens, and none for a picture with one copy', () => {
    expect(getImgSrcSet('img_R118_62.png')).toBe(
      'static/images/img_R118_62.png 1x, static/images/2.0x/img_R118_62.png 2x, static/images/3.0x/img_R118_62.png 3x',
    );
    // Undefined means that the image gets no srcset at all, so the browser is not sent to density
    // copies that do not exist.
    expect(getImgSrcSet('img_user.png')).toBeUndefined();
  });

  it('ships every picture it offers in the density folders at two and three times the plain size', () => {
    const images = join(process.cwd(), 'public/static/images/');
    // Reads width and height straight from the PNG header, where they stand as big-endian 32-bit
    // numbers at bytes 16 and 20.
    const size = (path: string) => {
      const png = readFileSync(path);
      return [png.readUInt32BE(16), png.readUInt32BE(20)];
    };
    const wrong: string[] = [];
    for (const [folder, scale] of [
      ['2.0x/', 2],
      ['3.0x/', 3],
    ] as const) {
      const shipped = new Set(readdirSync(images + folder));
      // Runs before any size is read, so a missing copy is reported by name and not as a read
      // error.
      expect([...DENSITY_VARIANTS].filter((f) => !shipped.has(f))).toEqual([]);
      for (const file of DENSITY_VARIANTS) {
        const [w, h] = size(images + file);
        const [sw, sh] = size(images + folder + file);
        // A plain picture of 20x10 must be 40x20 in 2.0x and 60x30 in 3.0x. Any other size would
        // be drawn at the wrong scale or blurred.
        if (sw !== w * scale || sh !== h * scale) wrong.push(`${folder}${file} ${sw}x${sh}, plain ${w}x${h}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
