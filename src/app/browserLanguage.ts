import { S } from '../generated/l10n.ts';

/** Resolves the browser's preferred languages and loads the catalogue for them. */
export async function loadBrowserLanguage(win: Window = window): Promise<S> {
  const s = await S.load(S.delegate.resolve(win.navigator.languages));
  win.document.title = s.appname;
  return s;
}

/** When the browser's languages change, the catalogue resolves and loads again. */
export function watchBrowserLanguage(win: Window = window): () => void {
  const onChange = (): void => {
    loadBrowserLanguage(win).catch((e: unknown) => console.error('catalogue reload failed', e));
  };
  win.addEventListener('languagechange', onChange);
  return () => win.removeEventListener('languagechange', onChange);
}
