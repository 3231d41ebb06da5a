// The ends of a login run from their own chunk (loginEnd.ts, with the talk
// engine's bridge), fetched after the first frame. When it cannot come, what
// must not wait is done from here: the "登录失效，需要重新登录！" sheet (or, for a
// refusal, the login page), the tokens and the stored login removed, and the
// engine signed out. The chunk is asked again in the background; once here it
// resets the shared models, unless another login has begun meanwhile.
import { getModel } from '../app/registry.ts';
import { deferredModule, loadInBackground } from '../common/deferredView.tsx';
import { FLOATING_TALK_BUTTON, getFloating } from '../common/floating.tsx';
import { showLoginExpiredSheet } from '../common/helper/loginExpiredSheet.tsx';
import { httpManager } from '../common/http/NetManager.ts';
import { KoNavigatorUtils } from '../common/KoNavigatorUtils.ts';
import { getHost } from '../platform/host/index.ts';
import { ProfileModel } from './ProfileModel.ts';

type LoginEndModule = typeof import('./loginEnd.ts');

export const loginEndModule = deferredModule<LoginEndModule>(() => import('./loginEnd.ts'));

export type LoginEndKind = 'http' | 'engine' | 'privacyRefusal';

function runWith(m: LoginEndModule, kind: LoginEndKind): void {
  if (kind === 'http') m.httpLoginEnd();
  else if (kind === 'engine') m.engineLoginEnd();
  else m.privacyRefusal();
}

/** Without the chunk: the sheet or the login page, the session's end, the engine's logout. */
function endWithoutModule(kind: LoginEndKind): void {
  getFloating(FLOATING_TALK_BUTTON)?.close();
  if (kind === 'privacyRefusal') {
    KoNavigatorUtils.koLoginOut();
  } else if (!httpManager.reloginDialogShown) {
    httpManager.reloginDialogShown = true;
    KoNavigatorUtils.koPopToTabbar();
    showLoginExpiredSheet(() => {
      httpManager.reloginDialogShown = false;
      KoNavigatorUtils.koLoginOut();
    });
  }
  // The tokens, the current client and the stored role (a 401 has ended the session already).
  getModel(ProfileModel).reset();
  try {
    getHost().sendEvent('logoutServer', {});
  } catch {
    // Outcomes come back as engine events.
  }
}

/** Runs the end of a login of `kind`, with the chunk when it is (or comes) here. */
export function runLoginEnd(kind: LoginEndKind): void {
  const here = loginEndModule.get();
  if (here) {
    runWith(here, kind);
    return;
  }
  loginEndModule.load().then(
    (m) => runWith(m, kind),
    (e: unknown) => {
      console.error('the login-end code did not come; ending the login without it', e);
      endWithoutModule(kind);
      const ended = httpManager.generation;
      loadInBackground(loginEndModule, (m) => {
        if (httpManager.generation === ended) m.finishLoginEnd();
      });
    },
  );
}

/**
 * What the screens do when the HTTP client ends a login (one heard before
 * this is told at once); the ends' own code is fetched ahead.
 */
export function installHttpLoginEnd(): void {
  httpManager.setLoginEndHandler(() => runLoginEnd('http'));
  loginEndModule.load().catch(() => {});
}
