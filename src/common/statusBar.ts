// The system status bar of a page: the style it opens with, if any, and the
// one it leaves behind when it closes.
import { useEffect } from 'react';
import { getHost, type StatusBarStyle } from '../platform/host/index.ts';

export function useStatusBarStyle(whileOpen: StatusBarStyle | null, onClose: StatusBarStyle): void {
  useEffect(() => {
    if (whileOpen !== null) getHost().setStatusBarStyle(whileOpen);
    return () => getHost().setStatusBarStyle(onClose);
  }, [whileOpen, onClose]);
}
