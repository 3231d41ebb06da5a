export {
  ACCESS_TOKEN_CHANNEL,
  ACCESS_TOKEN_COOKIE,
  type CookiePolicy,
  clearHostWebToken,
  clearWebToken,
  handOverToken,
  type TokenTarget,
  tokenOrigin,
} from './cookie.ts';
export { KoWebView } from './KoWebView.tsx';
export {
  type ChannelMessage,
  isChannelMessage,
  type JavaScriptChannel,
  type NavigationDelegate,
  originOf,
  SANDBOX_PAGE,
  SANDBOX_STRICT,
  WebViewController,
} from './WebViewController.ts';
