/*
 * Checks the incoming-call banner by itself and the layer that stacks one banner per call. The
 * first two tests render KoSingleTopWidget directly, without the shared store. The last one mounts
 * the layer and drives it through the handles that banners.show returns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { banners, CallBannerLayer, KoSingleCallModel, KoSingleTopWidget } from './KoSingleTopWidget.tsx';

afterEach(() => {
  // The store is a module-level object that outlives each test, so a banner left in it would be
  // counted by the next one.
  banners.resetForTests();
});

describe('incoming-call banner', () => {
  it('shows the caller and "来电请求…"; each button runs its action with the caller', () => {
    const caller = new KoSingleCallModel('巡逻一号', 'rk40');
    const onAccept = vi.fn();
    const onReject = vi.fn();
    render(<KoSingleTopWidget arguments={{ caller, onAccept, onReject }} />);
    expect(screen.getByText('巡逻一号')).toBeTruthy();
    expect(screen.getByText('来电请求…')).toBeTruthy();
    // The model is given in lower case, yet the upper-case RK40 picture is expected.
    expect(screen.getByTestId('single-call-banner').querySelector('img')?.getAttribute('src')).toBe(
      'static/images/img_RK40_30.png',
    );
    fireEvent.click(screen.getByTestId('single-call-reject'));
    fireEvent.click(screen.getByTestId('single-call-accept'));
    expect(onReject).toHaveBeenCalledWith(caller);
    expect(onAccept).toHaveBeenCalledWith(caller);
  });

  it('a caller with an unknown model shows the ZT01 picture', () => {
    render(
      <KoSingleTopWidget
        arguments={{ caller: new KoSingleCallModel('', 'X9'), onAccept: () => {}, onReject: () => {} }}
      />,
    );
    expect(screen.getByTestId('single-call-banner').querySelector('img')?.getAttribute('src')).toBe(
      'static/images/img_ZT01_30.png',
    );
  });

  it('the layer shows one banner per call and each handle removes only its own', () => {
    render(<CallBannerLayer />);
    const args = (name: string) => ({
      caller: new KoSingleCallModel(name, ''),
      onAccept: () => {},
      onReject: () => {},
    });
    let first = banners.show(args('甲'));
    let second = first;
    // Of three banners shown, the first is removed here, so two remain. The variable first then
    // holds the handle of the second 甲.
    act(() => {
      first.remove();
      first = banners.show(args('甲'));
      second = banners.show(args('乙'));
    });
    expect(screen.getAllByTestId('single-call-banner')).toHaveLength(2);
    act(() => {
      first.remove();
      // The repeated call finds no entry with its id and must leave 乙 in place.
      first.remove();
    });
    expect([first.shown, second.shown]).toEqual([false, true]);
    expect(screen.getAllByTestId('single-call-banner')).toHaveLength(1);
    expect(screen.getByText('乙')).toBeTruthy();
  });
});
