export { accessTokenCookie, type CookiePolicy, clearWebToken, setCookieScript } from './cookie.ts';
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
