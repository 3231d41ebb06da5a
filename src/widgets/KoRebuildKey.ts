import { useRef, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';

/**
 * Lets an owner redraw one view it handed mutable settings to (a button whose
 * option's `enabled` it changed), without redrawing its own screen.
 */
export class KoRebuildKey extends ChangeNotifier {
  rebuild(): void {
    this.notifyListeners();
  }
}

const noKey = () => () => {};

/** Redraws the calling view whenever its key is rebuilt. */
export function useRebuildKey(key: KoRebuildKey | undefined): void {
  const version = useRef(0);
  useSyncExternalStore(
    key
      ? (cb) =>
          key.addListener(() => {
            version.current += 1;
            cb();
          })
      : noKey,
    () => version.current,
    () => version.current,
  );
}
