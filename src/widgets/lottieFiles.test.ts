/*
 * Loads each listed animation from disk into the light SVG build of lottie-web under jsdom, jumps
 * to its last frame and checks that something is drawn there. The canvas stub must be in place
 * before the player module runs, so the order of the top-level statements matters.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The real player draws on a canvas when it loads; jsdom has none, so give it a context that does nothing.
const noop = () => {};
HTMLCanvasElement.prototype.getContext = (() =>
  new Proxy(
    {},
    { get: (_t, k) => (k === 'canvas' ? document.createElement('canvas') : noop), set: () => true },
  )) as never;
/**
 * A static import would be hoisted above the stub and load the player too early.
 */
const { default: lottie } = await import('lottie-web/build/player/lottie_light');

describe.each([
  'data.json',
  'creatUserAnimation.json',
  'hoverButton.json',
  'maskingSpeak.json',
  'intercomSound.json',
  'scanAnimation.json',
  'groupBreathe.json',
  'buttonSpeak.json',
  'group_open.json',
  'group_close.json',
  'tempSpeak.json',
  'icon_talk.json',
])('animation file %s', (name) => {
  it('is a Lottie file the light player draws', () => {
    const data = JSON.parse(readFileSync(`public/static/lottie/${name}`, 'utf8'));
    const container = document.createElement('div');
    document.body.append(container);
    const anim = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      animationData: data,
    });
    expect(anim.totalFrames).toBeGreaterThan(0);
    // Frames count from 0, so the last is totalFrames - 1; true makes the value a frame number
    // instead of a time.
    anim.goToAndStop(anim.totalFrames - 1, true);
    const paths = [...container.querySelectorAll('path')].map((p) => p.getAttribute('d') ?? '');
    expect(paths.some((d) => d.length > 0)).toBe(true);
    anim.destroy();
    container.remove();
  });
});
