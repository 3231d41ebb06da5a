// The system's own texts that the catalogue does not hold: messages of
// failures the console reports itself. Read like the catalogue:
// `SystemTexts.webPageTitle`.
export const SystemTexts = {
  /** An update offer whose package address is not on the update host. */
  updateUrlInvalid: '更新包地址无效，无法下载',
  /** The in-app web page's frame name when it was opened without a title. */
  webPageTitle: '网页',
  /** The host could not open the system settings. */
  appSettingsUnavailable: '无法打开系统设置，请在系统设置中管理本应用的权限',
  /** A browser tab cannot end its process. */
  appExited: '应用已退出',
  appExitedNote: '（浏览器中无法结束应用，请关闭此页面）',
  /** A browser tab cannot go to the background. */
  appBackgroundUnavailable: '应用已切换到后台（浏览器中无法执行）',
  /** A fence whose points text does not parse is left undrawn. */
  fencePointsInvalid: '围栏坐标数据有误，无法显示',
  /** The fence list could not be loaded. */
  fenceLoadFailed: '围栏加载失败',
  /** The add page offers no devices while the group's members are unknown. */
  membersLoadFailed: '群组成员加载失败',
  /** Loads a failed list again. */
  reload: '重新加载',
  /** The scan page found no camera it may use; the album still works. */
  scanNoCamera: '无法使用相机，可从相册选择二维码',
  /** A picked photo holds no QR code. */
  scanNoCodeInPhoto: '未识别到二维码',
  /** A picker hand-over whose online check failed keeps the devices chosen before. */
  tempChatOnlineCheckFailed: '设备在线状态获取失败，已保留原来的选择',
  /** Follows the names of picked devices that were offline. */
  tempChatOfflineLeftOut: ' 不在线，未加入',
} as const;
