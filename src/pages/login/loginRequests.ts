// What the login page's main button and its start ask of the server, with
// the profile, the HTTP client and the verification sheet: the form is drawn
// without them, and they come after its first frame.
import { getModel } from '../../app/registry.ts';
import { httpManager } from '../../common/http/NetManager.ts';
import type { PageContextValue } from '../../platform/router/RouterView.tsx';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { onShowCodeSmsAlert } from './CheckCodeSmsWidget.tsx';
import { loginPageSendCode, passwordLogin } from './signInFlows.ts';

/** The server address as the stored choice has it, asked again as the page opens. */
export function freshBaseUrl(): void {
  void httpManager.freshBaseUrl();
}

/** A code login opens the verification sheet first; a password login signs in. */
export function loginAction(page: PageContextValue, isCode: boolean, phone: string, password: string): Promise<void> {
  const profile = getModel(ProfileModel);
  if (isCode) return onShowCodeSmsAlert((v) => loginPageSendCode(page, profile, phone, v));
  return passwordLogin(page, profile, phone, password);
}
