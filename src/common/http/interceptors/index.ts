export { HeaderInterceptors, OFFLINE_MESSAGE, offlineError, PLATFORM_ID } from './HeaderInterceptors.ts';
export { LogInterceptors } from './LogInterceptors.ts';
export { ResponseInterceptors } from './ResponseInterceptors.ts';
export { isAuthPath, TokenInterceptors } from './TokenInterceptors.ts';
