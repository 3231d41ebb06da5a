import { peekModelByName } from '../app/registry.ts';
import { FLOATING_SPEECH_OVERLAY, FLOATING_TALK_BUTTON, getFloating } from '../common/floating.tsx';
import { showLoginExpiredSheet } from '../common/helper/loginExpiredSheet.tsx';
import { httpManager } from '../common/http/NetManager.ts';
import { KoNavigatorUtils } from '../common/KoNavigatorUtils.ts';
import { endHeldPresses } from '../common/pressHold.ts';
import { POP_UNTIL_PAGES_MS } from '../platform/router/PageRouter.ts';
import { clearWebToken } from '../platform/webview/cookie.ts';
import { KoHelper } from './KoHelper.ts';
import type { MapViewModel } from './MapViewModel.ts';
import type { SpeakerModel } from './TalkMapModel.ts';
import { talkServiceState } from './talkServiceState.ts';

/** What the ends of a login do; tests pass fakes. */
export interface LoginEndEffects {
  /**
   * No talk outlives the login: a held talk button lets go ("stopSpeak" at
   * once), the own-talk limits stop and the speaking overlay closes.
   */
  endTalk(): void;
  closeTalkButton(): void;
  setServiceLost(): void;
  popToTabbar(): void;
  resetProviderData(opts?: { engineLogout?: boolean }): void;
  loginOut(): void;
  /** The "登录失效，需要重新登录！" sheet; its button closes it, then runs `onSure`. */
  showLoginExpiredSheet(onSure: () => void): void;
  /** Removes the access token handed to web pages. */
  clearWebToken(): void;
  /**
   * Whether that sheet is up. Shared with the HTTP client's 401 flow, so a
   * login ends once however many signals report it.
   */
  expiredSheetShown: { get(): boolean; set(shown: boolean): void };
}

export function defaultLoginEndEffects(): LoginEndEffects {
  return {
    endTalk: () => {
      endHeldPresses();
      for (const name of ['GroupChatModel', 'TempChatModel'] as const) {
        (peekModelByName(name) as SpeakerModel | null)?.stopSpeechTimer();
      }
      getFloating(FLOATING_SPEECH_OVERLAY)?.close();
    },
    closeTalkButton: () => getFloating(FLOATING_TALK_BUTTON)?.close(),
    setServiceLost: () => {
      // No map model yet: set the flag where it will read it (its code need not come for this).
      const map = peekModelByName('MapViewModel') as MapViewModel | null;
      if (map) map.setServiceLost(true);
      else talkServiceState.lost = true;
    },
    popToTabbar: () => KoNavigatorUtils.koPopToTabbar(),
    resetProviderData: (opts) => KoHelper.resetProviderData(opts),
    loginOut: () => KoNavigatorUtils.koLoginOut(),
    showLoginExpiredSheet,
    clearWebToken,
    expiredSheetShown: {
      get: () => httpManager.reloginDialogShown,
      set: (shown) => {
        httpManager.reloginDialogShown = shown;
      },
    },
  };
}

/** Back to the home page, the account's data reset, and the sheet whose "确定" leads to the login page. */
function toExpiredSheet(fx: LoginEndEffects): void {
  fx.popToTabbar();
  fx.resetProviderData();
  fx.showLoginExpiredSheet(() => {
    fx.expiredSheetShown.set(false);
    fx.loginOut();
  });
}

/**
 * The engine reports that its login is no longer valid: back to the home
 * page, reset, and the sheet that leads to the login page. While that sheet
 * (or the HTTP client's) is up, a repeated report only keeps the service flag.
 * Returns whether the login was ended now.
 */
export function engineLoginEnd(fx: LoginEndEffects = defaultLoginEndEffects()): boolean {
  fx.endTalk();
  if (fx.expiredSheetShown.get()) {
    fx.setServiceLost();
    return false;
  }
  fx.expiredSheetShown.set(true);
  fx.closeTalkButton();
  fx.setServiceLost();
  toExpiredSheet(fx);
  return true;
}

/** The talk button closes this long after a 401 ended the login. */
export const HTTP_END_CLOSE_TALK_MS = 1000;

/**
 * A request still got 401 after the token refresh: the HTTP client has ended
 * its session (memory and storage); here the screens follow. Called once per
 * login, however many requests fail with it.
 */
export function httpLoginEnd(fx: LoginEndEffects = defaultLoginEndEffects()): void {
  fx.endTalk();
  fx.clearWebToken();
  if (!fx.expiredSheetShown.get()) {
    fx.expiredSheetShown.set(true);
    toExpiredSheet(fx);
  }
  setTimeout(() => fx.closeTalkButton(), HTTP_END_CLOSE_TALK_MS);
}

/** Lets the HTTP client report the logins it ends; returns the remover. */
export function installHttpLoginEnd(): () => void {
  return httpManager.setLoginEndHandler(() => httpLoginEnd());
}

/** The user-info page's logout, after the user confirmed: no sheet. */
export function userLogout(fx: LoginEndEffects = defaultLoginEndEffects()): void {
  fx.endTalk();
  fx.closeTalkButton();
  fx.resetProviderData();
  fx.popToTabbar();
  // Once the pages above the home page are gone, so the login page takes its place.
  setTimeout(() => fx.loginOut(), POP_UNTIL_PAGES_MS);
}

/** The user refused changed privacy terms. */
export function privacyRefusal(fx: LoginEndEffects = defaultLoginEndEffects()): void {
  fx.endTalk();
  fx.closeTalkButton();
  fx.resetProviderData();
  fx.loginOut();
}

/**
 * An end of a login was carried out while this module could not come (the
 * sheet, the session's end and the engine's logout): the rest, now it is here.
 */
export function finishLoginEnd(fx: LoginEndEffects = defaultLoginEndEffects()): void {
  fx.endTalk();
  fx.clearWebToken();
  fx.resetProviderData({ engineLogout: false });
}
