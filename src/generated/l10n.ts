// The text catalogue: the accessor `S`, with one read-only member per text
// key that a screen reads and one operation per text with values, and its
// locale delegate. Callers inside and outside React read texts the same way:
// `S.of().sure` or `S.current.sure`.
//
// The texts themselves are only in the message tables, which load on demand:
// the plain members are made from their key list at start-up, and a text no
// loaded table holds comes from the default (Chinese) table.

import type { MessageArg } from './intl/message_functions.ts';
import {
  canonicalizedLocale,
  currentMessage,
  getCurrentLocale,
  messagesFor,
  setCurrentLocale,
} from './intl/message_lookup.ts';
import { defaultMessages, initializeMessages, loadDefaultMessages } from './intl/messages_all.ts';

/** A locale: language code, optional script and country. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

// Deprecated language and country subtags and their replacements.
const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const deprecatedCountries: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** A locale with deprecated codes replaced. */
export function createLocale(languageCode: string, scriptCode?: string, countryCode?: string): Locale {
  const language = deprecatedLanguages[languageCode] ?? languageCode;
  const country = countryCode === undefined ? undefined : (deprecatedCountries[countryCode] ?? countryCode);
  return {
    languageCode: language,
    ...(scriptCode === undefined ? {} : { scriptCode }),
    ...(country === undefined ? {} : { countryCode: country }),
  };
}

/** Reads a language tag such as "zh-Hans-CN", "zh_CN" or "en". */
export function parseLocale(tag: string): Locale {
  const [language = '', ...rest] = tag.trim().split(/[-_]/);
  let script: string | undefined;
  let country: string | undefined;
  for (const part of rest) {
    if (script === undefined && country === undefined && /^[A-Za-z]{4}$/.test(part)) {
      script = part[0]?.toUpperCase() + part.slice(1).toLowerCase();
    } else if (country === undefined && /^([A-Za-z]{2}|[0-9]{3})$/.test(part)) {
      country = part.toUpperCase();
    }
  }
  return createLocale(language.toLowerCase(), script, country);
}

/** Language, script and country joined by "_", absent parts left out: "zh_Hans_CN". */
export function localeToString(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((p) => p !== undefined).join('_');
}

/** The locale name the tables are looked up by; an empty country code leaves the language code alone. */
export function localeNameOf(locale: Locale): string {
  const name = locale.countryCode === '' ? locale.languageCode : localeToString(locale);
  return canonicalizedLocale(name);
}

/** The catalogue's delegate: which locales it serves and how it loads them. */
export class AppLocalizationDelegate {
  get supportedLocales(): readonly Locale[] {
    return supportedLocales;
  }

  isSupported(locale: Locale): boolean {
    const language = createLocale(locale.languageCode).languageCode;
    return supportedLocales.some((l) => l.languageCode === language);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }

  /**
   * Picks the supported locale for the device's preferred ones (e.g.
   * `navigator.languages`): a full match first, then language and script,
   * language and country, language alone; else the first supported locale.
   */
  resolve(preferred: readonly (Locale | string)[]): Locale {
    const wanted = preferred.map((p) =>
      typeof p === 'string' ? parseLocale(p) : createLocale(p.languageCode, p.scriptCode, p.countryCode),
    );
    for (const want of wanted) {
      const same = (l: Locale, keys: readonly (keyof Locale)[]) => keys.every((k) => (l[k] ?? '') === (want[k] ?? ''));
      const match =
        supportedLocales.find((l) => same(l, ['languageCode', 'scriptCode', 'countryCode'])) ??
        (want.scriptCode ? supportedLocales.find((l) => same(l, ['languageCode', 'scriptCode'])) : undefined) ??
        (want.countryCode ? supportedLocales.find((l) => same(l, ['languageCode', 'countryCode'])) : undefined) ??
        supportedLocales.find((l) => l.languageCode === want.languageCode);
      if (match) return match;
    }
    return supportedLocales[0] as Locale;
  }
}

const supportedLocales: readonly Locale[] = [
  { languageCode: 'en' },
  { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' },
];

// Defaults that differ from the default table's text.
const defaultOverrides: ReadonlyMap<string, string> = new Map([['language', 'en_us']]);

/**
 * The text of a key: the current locale's table, else the default text; the
 * key itself only while no table at all has come (nothing reads texts then).
 */
function text(key: string, args: readonly MessageArg[]): string {
  const message = currentMessage(key) ?? defaultOverrides.get(key) ?? defaultMessages()?.messages.get(key);
  if (message === undefined) return key;
  return typeof message === 'string' ? message : message(...args);
}

/** Fetches the default texts, which code reading the catalogue before the first load gets. */
export function loadDefaultTexts(): Promise<void> {
  return loadDefaultMessages();
}

/** The plain texts: one read-only member per key a screen reads. */
interface Texts {
  /** 时间周期 */
  readonly TimePeriod: string;
  /** 暂无轨迹预约 */
  readonly TrackEmpty: string;
  /** 暂无子账户 */
  readonly accountEmpty: string;
  /** 账号ID */
  readonly accountID: string;
  /** 账户名称 */
  readonly accountName: string;
  /** 请输入账户的名称 */
  readonly accountNameHint: string;
  /** 点击右上角“账号开启” */
  readonly accountOpening: string;
  /** 账号开启请联系经销商 */
  readonly accountOpeningHint: string;
  /** 账号密码错误 */
  readonly accountOrPwIsWrong: string;
  /** 请输入11位手机号码 */
  readonly accountPhoneHint: string;
  /** 操作频繁，稍后重试 */
  readonly actionBasy: string;
  /** 添加 */
  readonly add: string;
  /** 创建子账户 */
  readonly addAccount: string;
  /** 添加已绑定设备 */
  readonly addBindDevice: string;
  /** 添加参与设备 */
  readonly addDavHint: string;
  /** 添加设备 */
  readonly addDevice: string;
  /** 添加对讲机 */
  readonly addDeviceToGroup: string;
  /** 添加失败 */
  readonly addFail: string;
  /** 添加成功 */
  readonly addSuccess: string;
  /** 同意 */
  readonly agree: string;
  /** 《用户协议》 */
  readonly agreementBtnTitle: string;
  /** 用户协议及隐私政策 */
  readonly agreementPrivate: string;
  /** 用户协议 */
  readonly agreementTitle: string;
  /** 所有群组 */
  readonly allGroups: string;
  /** 允许相机权限访问 */
  readonly allowCamera: string;
  /** 允许位置权限访问 */
  readonly allowLocat: string;
  /** 允许麦克风权限访问 */
  readonly allowMic: string;
  /** 允许存储权限访问 */
  readonly allowStorage: string;
  /** 手机号已存在 */
  readonly alreadyErrer: string;
  /** 已在此群组 */
  readonly alreadyIn: string;
  /** 应用版本 */
  readonly appVersion: string;
  /** 电子围栏 */
  readonly apply_fence: string;
  /** 定位巡更 */
  readonly apply_loaction: string;
  /** 预约轨迹 */
  readonly apply_track: string;
  /** Zelvane管理 */
  readonly appname: string;
  /** 返回 */
  readonly back: string;
  /** 确认退出临时对讲 */
  readonly backTempHint: string;
  /** 回到今天 */
  readonly backToday: string;
  /** 批量管理 */
  readonly batchManage: string;
  /** 超出可用额度 */
  readonly beyondDeviceLimt: string;
  /** 超出配额限制 */
  readonly beyondLimt: string;
  /** 绑定 */
  readonly bindDevice: string;
  /** 设备配额 */
  readonly bindDeviceLimit: string;
  /** 设备不在该客户 */
  readonly bindOtherOrg: string;
  /** 绑定成功 */
  readonly bindSucess: string;
  /** 已绑定 */
  readonly binded: string;
  /** 该设备已被其他账号绑定 */
  readonly bindedByOther: string;
  /** 《相机权限使用规则》 */
  readonly cameraAuth: string;
  /** 请打开系统设置中'隐私→相机'，允许Zelvane管理使用相机 */
  readonly cameraAuthTitle: string;
  /** 为了正常使用相机功能，请允许'Zelvane管理'申请获取手机相机权限 */
  readonly cameraPermissionsHint: string;
  /** 取消 */
  readonly cancel: string;
  /** 撤销 */
  readonly cancelEdit: string;
  /** 请在地图上选择围栏中心点 */
  readonly centerIsnull: string;
  /** 更换 */
  readonly change: string;
  /** 更换号码 */
  readonly changePhone: string;
  /** 对讲等级 */
  readonly chatLevel: string;
  /** 修改密码 */
  readonly chengePwd: string;
  /** 圆形 */
  readonly circle: string;
  /** 设置圆形围栏 */
  readonly circleFence: string;
  /** 请在地图中确定目标具体位置后，再设置围栏半径。 */
  readonly circleFenceHint: string;
  /** 请在地图中确定目标具体位置后，再设置打卡范围。 */
  readonly circleLocationHint: string;
  /** 清除 */
  readonly clear: string;
  /** 全不选 */
  readonly clearAllSelect: string;
  /** 清空消息是否继续 */
  readonly clearNews: string;
  /** 客户 */
  readonly client: string;
  /** 客户列表 */
  readonly clientList: string;
  /** 客户名称 */
  readonly clientName: string;
  /** 打卡范围 */
  readonly clockingRange: string;
  /** 二维码无效,请刷新二维码 */
  readonly codeInvalid: string;
  /** 验证码无效 */
  readonly codeWrong: string;
  /** 验证码登录 */
  readonly codelogin: string;
  /** 确定删除管理员账号 */
  readonly confirm_deleteManage: string;
  /** 连接中 */
  readonly connecting: string;
  /** 创建失败 */
  readonly creatFail: string;
  /** 创建群组 */
  readonly creatGroup: string;
  /** 创建成功 */
  readonly creatSuccess: string;
  /** 新建电子围栏 */
  readonly createFence: string;
  /** 新建定位 */
  readonly createLocation: string;
  /** 创建客户 */
  readonly createclient: string;
  /** 创建管理员 */
  readonly creationOrganizationManage: string;
  /** 当前群组 */
  readonly currentGroup: string;
  /** 当前配额 */
  readonly currentQuota: string;
  /** 每天 */
  readonly days: string;
  /** 注销账户 */
  readonly delAccount: string;
  /** 删除设备对讲机将无法使用，需要重新扫码绑定 */
  readonly delDeviceMsg: string;
  /** 解散群组 */
  readonly delGroup: string;
  /** 删除失败 */
  readonly deleFail: string;
  /** 删除 */
  readonly delete: string;
  /** 删除管理员账号 */
  readonly deleteManage: string;
  /** 不具备定位功能 */
  readonly devNoLocation: string;
  /** 此设备不支持定位功能 */
  readonly devUnSuportLoc: string;
  /** 设备 */
  readonly device: string;
  /** 还没有可分配群组的设备，无法创建群组 */
  readonly deviceEmpty: string;
  /** 尚未添加对讲机 */
  readonly deviceIsEmpty: string;
  /** 请选择设备 */
  readonly deviceIsnull: string;
  /** 请输入设备数量 */
  readonly deviceLimitHint: string;
  /** 台 */
  readonly deviceUnit: string;
  /** 暂无对讲机 */
  readonly deviceisNull: string;
  /** 调度台 */
  readonly dispatch: string;
  /** 打卡时长 */
  readonly duration: string;
  /** 编辑 */
  readonly edit: string;
  /** 编辑设备名称 */
  readonly editDeviceTitle: string;
  /** 编辑电子围栏 */
  readonly editFence: string;
  /** 编辑围栏名称 */
  readonly editFenceName: string;
  /** 编辑群组名称 */
  readonly editGroupName: string;
  /** 编辑定位 */
  readonly editLocation: string;
  /** 编辑预约名称 */
  readonly editMakeTrack: string;
  /** 编辑管理员 */
  readonly editOrganizationManage: string;
  /** 客户名称 */
  readonly editOrganizeTitle: string;
  /** 可用额度 */
  readonly enableDeviceLimitDesc: string;
  /** 结束时间 */
  readonly endTime: string;
  /** 请选择结束时间 */
  readonly endTimeIsnull: string;
  /** 进入围栏 */
  readonly enterFence: string;
  /** 你还没有设置好的围栏 */
  readonly fenceEmptyDesc: string;
  /** 我要设置 */
  readonly fenceEmptyTitle: string;
  /** 围栏名称 */
  readonly fenceName: string;
  /** 围栏半径 */
  readonly fenceRadius: string;
  /** 围栏类型 */
  readonly fenceType: string;
  /** 发现新版本 */
  readonly findUpdate: string;
  /** 完成 */
  readonly finish: string;
  /** 首次登录请设置您的登录密码 */
  readonly firstSetDesc: string;
  /** 忘记密码？ */
  readonly forgetPw: string;
  /** 星期五 */
  readonly fri: string;
  /** 获取验证码 */
  readonly getCode: string;
  /** 获取信息失败 */
  readonly getInfoFail: string;
  /** 群组 */
  readonly group: string;
  /** 群组对讲 */
  readonly groupChat: string;
  /** 暂无群组 */
  readonly groupEmpty: string;
  /** 群组设备数量已达上限，无法添加设备 */
  readonly groupLimit: string;
  /** 群组已满 */
  readonly groupLimited: string;
  /** 群组管理 */
  readonly groupMannage: string;
  /** 群组名称 */
  readonly groupName: string;
  /** 已发送至 */
  readonly hasSend: string;
  /** 高 */
  readonly height: string;
  /** 历史记录 */
  readonly history: string;
  /** 暂无历史记录 */
  readonly history_empty: string;
  /** 首页 */
  readonly homePage: string;
  /** ICP备案号 */
  readonly icp: string;
  /** the filing number (a setting) */
  readonly icpText: string;
  /** 请输入客户的名称 */
  readonly inputClientHint: string;
  /** 暂无对讲记录 */
  readonly intercomEmpty: string;
  /** 对讲ID */
  readonly intercomID: string;
  /** 账号停用 */
  readonly invalidAccount: string;
  /** 刚刚 */
  readonly just_now: string;
  /** 知道了 */
  readonly know: string;
  /** en_us / zh_cn */
  readonly language: string;
  /** 发起 */
  readonly launch: string;
  /** 离开围栏 */
  readonly leaveFence: string;
  /** 位置更新： */
  readonly locUpdate: string;
  /** en */
  readonly locale: string;
  /** 《位置权限使用规则》 */
  readonly locatAuth: string;
  /** 请打开系统设置中'隐私→位置信息'，允许Zelvane管理使用位置信息 */
  readonly locationAuthTitle: string;
  /** 定位名称 */
  readonly locationName: string;
  /** 需要巡更的定位地点已达上限 */
  readonly locationOver: string;
  /** 为了正常使用位置功能，请允许'Zelvane管理'申请获取定位权限 */
  readonly locationPermissionsHint: string;
  /** 定位点 */
  readonly locationPoint: string;
  /** 登录 */
  readonly login: string;
  /** 欢迎使用Zelvane管理，您的对讲机管家 */
  readonly loginDesc: string;
  /** 登录失败 */
  readonly loginFail: string;
  /** 退出登录 */
  readonly loginOut: string;
  /** 即将退出该账号，是否继续该操作 */
  readonly loginOutMsg: string;
  /** 登录手机号码 */
  readonly loginPhone: string;
  /** 低 */
  readonly low: string;
  /** 预约轨迹 */
  readonly makeTrack: string;
  /** 管理 */
  readonly manage: string;
  /** 暂无管理员 */
  readonly manageEmpty: string;
  /** 管理预约 */
  readonly manageMake: string;
  /** 管理员名称 */
  readonly manageName: string;
  /** 账户列表 */
  readonly managerAccount: string;
  /** 暂无可添加对讲机 */
  readonly membersEmpty: string;
  /** 《麦克风权限使用规则》 */
  readonly micAuth: string;
  /** 请打开系统设置中'隐私→麦克风'，允许Zelvane管理使用麦克风 */
  readonly micAuthTitle: string;
  /** 为了正常使用麦克风功能，请允许'Zelvane管理'申请获取手机录音权限 */
  readonly micPermissionsHint: string;
  /** 中 */
  readonly middle: string;
  /** 用户 */
  readonly mine: string;
  /** 分钟 */
  readonly minute: string;
  /** 修改子账号信息 */
  readonly modifyAccount: string;
  /** 修改失败 */
  readonly modifyFail: string;
  /** 修改名称失败 */
  readonly modifyNameFail: string;
  /** 修改成功 */
  readonly modifySuccess: string;
  /** 星期一 */
  readonly mon: string;
  /** 更多 */
  readonly more: string;
  /** 登录失效，需要重新登录！ */
  readonly needRetryLogin: string;
  /** 网络异常，请检查网络 */
  readonly networkerr: string;
  /** 新建 */
  readonly newAdd: string;
  /** 新的预约 */
  readonly newMake: string;
  /** 新密码 */
  readonly newPw: string;
  /** 新密码 */
  readonly newPwd: string;
  /** 请填写新密码 */
  readonly newPwdHint: string;
  /** 消息 */
  readonly news: string;
  /** 次日 */
  readonly nextDay: string;
  /** 没有可以切换的群组 */
  readonly noGroup: string;
  /** 已是最新版本 */
  readonly noUpdate: string;
  /** 该群组存在不具备定位功能的设备 */
  readonly nonsupportHint: string;
  /** 未打卡 */
  readonly notpunch: string;
  /** 暂无客户 */
  readonly nullClient: string;
  /** 旧密码 */
  readonly oldPwd: string;
  /** 请填写旧密码 */
  readonly oldPwdHint: string;
  /** 仅一次 */
  readonly once: string;
  /** 客户设备 */
  readonly orgDevice: string;
  /** 该客户群组达到上限 */
  readonly orgGroupLimt: string;
  /** 管理员设置 */
  readonly organizationManage: string;
  /** 已逾期 */
  readonly overdue: string;
  /** 所属客户 */
  readonly ownedCustomer: string;
  /** 人 */
  readonly person: string;
  /** 手机号码 */
  readonly phone: string;
  /** 请输入您的手机号码 */
  readonly phoneHintText: string;
  /** 相册 */
  readonly photo: string;
  /** 请打开系统设置中'隐私→相册'，允许Zelvane管理访问相册 */
  readonly photoAuthTitle: string;
  /** 同时请您阅读并同意 */
  readonly pleaceReadAndAgree: string;
  /** 请输入验证码 */
  readonly pleaseInputCode: string;
  /** 请输入新密码 */
  readonly pleaseInputNewPw: string;
  /** 请输入旧密码 */
  readonly pleaseInputOldPw: string;
  /** 请输入手机号 */
  readonly pleaseInputPhone: string;
  /** 请在地图上绘制围栏 */
  readonly pointsIsnull: string;
  /** 多边形 */
  readonly polygon: string;
  /** 设置多边形围栏 */
  readonly polygonFence: string;
  /** 在地图上顺序放置您的锚点，我们会自动将点连成线形成围栏区域。 */
  readonly polygonTip1: string;
  /** 请保证锚点放置不会产生交叉线，并且数量不超过十个 */
  readonly polygonTip2: string;
  /** 这些是你可能需要了解的控件 */
  readonly polygonTip3: string;
  /** 锚点不可以交叉 */
  readonly ponitUnValid: string;
  /** 你还没有要巡更的定位 */
  readonly positionEmptyDesc: string;
  /** 隐私条款已更新 */
  readonly privacy_update: string;
  /** 已更新,请阅读并同意 */
  readonly privacy_update_msg: string;
  /** 《隐私政策》 */
  readonly privateBtnTtile: string;
  /** 隐私政策 */
  readonly privateTitle: string;
  /** 此操作将影响管理员获取该客户信息，是否继续 */
  readonly prompt_deleteManage: string;
  /** 隐私权限声明 */
  readonly provacyNotice: string;
  /** 欢迎您使用Zelvane管理，您可使用本应用实现管理对讲机和账户。我们将严格遵守相关法律法规和隐私政策以保护您的个人信息。为提供基本服务，需要联网以及调用您的以下权限或功能，以收集必要的个人信息。 */
  readonly provacyNoticeDesc: string;
  /** 已打卡 */
  readonly punched: string;
  /** 请输入您的密码 */
  readonly pwHintText: string;
  /** 密码错误 */
  readonly pwdError: string;
  /** 密码登录 */
  readonly pwlogin: string;
  /** 两次密码不一致 */
  readonly pwnotmatch: string;
  /** R118对讲机 */
  readonly r118Name: string;
  /** R207对讲机 */
  readonly r207Name: string;
  /** 我已阅读并同意 */
  readonly readAndAgree: string;
  /** 重命名 */
  readonly rechristen: string;
  /** 回收 */
  readonly recycle: string;
  /** 回收数量不能大于可用配额 */
  readonly recycleHint: string;
  /** 松开结束对讲 */
  readonly releaseEndHint: string;
  /** 移除 */
  readonly remove: string;
  /** 是否从该群组中删除设备 */
  readonly removeMember: string;
  /** 重复周期 */
  readonly repetitionPeriod: string;
  /** 重置 */
  readonly reset: string;
  /** 重置密码 */
  readonly resetPwd: string;
  /** 重试 */
  readonly retry: string;
  /** 重新发送 */
  readonly retrySend: string;
  /** RK40对讲机 */
  readonly rk40Name: string;
  /** Zelvane对讲平台账号 */
  readonly rk66Name: string;
  /** 该设备为Zelvane对讲账户设备 */
  readonly rk66Text: string;
  /** 规则 */
  readonly rule: string;
  /** 星期六 */
  readonly sat: string;
  /** 保存 */
  readonly save: string;
  /** 保存失败 */
  readonly saveFailed: string;
  /** 已保存至相册 */
  readonly saveFinish: string;
  /** 扫码添加设备 */
  readonly scanAddDav: string;
  /** 扫描添加新设备 */
  readonly scanAddNew: string;
  /** 扫码添加新设备 */
  readonly scanAddNewDevice: string;
  /** 请将二维码放置在中央 */
  readonly scanDesc: string;
  /** 调度 */
  readonly schedule: string;
  /** 请输入客户名称或关键字 */
  readonly searchClientHint: string;
  /** 搜索设备 */
  readonly searchDav: string;
  /** 请输入设备名称或关键字 */
  readonly searchDevHint: string;
  /** 暂无数据 */
  readonly searchEmpty: string;
  /** 搜索群组 */
  readonly searchGroup: string;
  /** 请输入群组名称或关键字 */
  readonly searchGroupHint: string;
  /** 请输入群组名称或关键字 */
  readonly searchHint: string;
  /** 搜索结果 */
  readonly searchResult: string;
  /** 搜索设备或群组 */
  readonly search_group_dev: string;
  /** 查看全部 */
  readonly seeAll: string;
  /** 全选 */
  readonly selectAll: string;
  /** 请选择设备 */
  readonly selectDev: string;
  /** 请选择打卡时长 */
  readonly selectDurationTime: string;
  /** 选择设备 */
  readonly selectDve: string;
  /** 请选择结束时间 */
  readonly selectEndTime: string;
  /** 请选择开始时间 */
  readonly selectStartTime: string;
  /** 选择定位的地区 */
  readonly selectTheLocation: string;
  /** 在地图中选择用户或将\n用户拖拽到此处 */
  readonly selectUser: string;
  /** 已选择 */
  readonly selected: string;
  /** 发送失败 */
  readonly sendFial: string;
  /** 对讲服务已断开，正在连接… */
  readonly serviceLoging: string;
  /** 服务状态 */
  readonly serviceState: string;
  /** 管理员设置 */
  readonly setManager: string;
  /** 请输入8~16位字母、数字、符号 */
  readonly setPwHintText: string;
  /** 设置密码 */
  readonly setPwd: string;
  /** 有效期设置 */
  readonly setServiceTime: string;
  /** 显示 */
  readonly show: string;
  /** 显示全部 */
  readonly show_all: string;
  /** 显示在线 */
  readonly show_online: string;
  /** 来电请求… */
  readonly singelcall: string;
  /** 通话已结束 */
  readonly singleCallDissolve: string;
  /** 呼叫失败 */
  readonly singleFail: string;
  /** 讲话 */
  readonly speak: string;
  /** 开始预约 */
  readonly startMake: string;
  /** 开始时间 */
  readonly startTime: string;
  /** 请选择开始时间 */
  readonly startTimeIsnull: string;
  /** 已停用 */
  readonly stopped: string;
  /** 《存储权限使用规则》 */
  readonly storageAuth: string;
  /** 请允许存储权限，Zelvane管理访问相册 */
  readonly storageAuthTitle: string;
  /** 为了正常使用存储功能，请允许'Zelvane管理'申请获取手机存储权限 */
  readonly storagePermissionsHint: string;
  /** 提交 */
  readonly submit: string;
  /** 一旦提交修改，旧手机号码将不能登录该账户 */
  readonly submitHint: string;
  /** 星期日 */
  readonly sun: string;
  /** 确定 */
  readonly sure: string;
  /** 确认信息 */
  readonly sureInfo: string;
  /** 确认密码 */
  readonly surePw: string;
  /** 请再次输入密码 */
  readonly surePwHintText: string;
  /** 确认密码 */
  readonly surePwd: string;
  /** 请再次输入新密码 */
  readonly surePwdHint: string;
  /** 系统权限设置 */
  readonly systemSet: string;
  /** 临时对讲已解散 */
  readonly tempDissolve: string;
  /** 临时对讲发起失败 */
  readonly tempFail: string;
  /** 临时对讲 */
  readonly temporaryChat: string;
  /** 星期四 */
  readonly thu: string;
  /** 剩余时间 */
  readonly timeRemaining: string;
  /** 时间设置 */
  readonly timeSet: string;
  /** 如果修改内容与进行中的预约产生冲突，保存后将\n在下次生效 */
  readonly trackSetHint: string;
  /** 星期二 */
  readonly tue: string;
  /** 无法创建群组，请联系经销商 */
  readonly unableGroup: string;
  /** 设备未绑定客户 */
  readonly unbind: string;
  /** 解除绑定 */
  readonly unbindDev: string;
  /** 未来时间不可选中 */
  readonly unselectable: string;
  /** 立即更新 */
  readonly updateNow: string;
  /** 个人资料 */
  readonly userInfo: string;
  /** 暂无成员 */
  readonly userIsEmpty: string;
  /** 用户名 */
  readonly userName: string;
  /** 账号不存在 */
  readonly userNotExist: string;
  /** 账号开启 */
  readonly validAccount: string;
  /** 有效期 */
  readonly validity: string;
  /** 巡更时间 */
  readonly watchTime: string;
  /** 星期三 */
  readonly wed: string;
  /** 周末 */
  readonly weekend: string;
  /** 是否继续 */
  readonly willContinue: string;
  /** 年/月/日 */
  readonly ymd: string;
  /** ZT01对讲机 */
  readonly ztDeviceName: string;
}

// The members of `Texts` are defined on the prototype from `textKeys` below.
export interface S extends Texts {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its texts are accessors made at run time from the key list
export class S {
  private static loaded: S | null = null;
  // Serves code that runs before the first load: every member gives its default text once that table has come.
  private static readonly unloaded = new S();

  static readonly delegate = new AppLocalizationDelegate();
  private static readonly loadListeners = new Set<() => void>();

  /** Told after every load; the frame draws its screens again with the new accessor. */
  static addLoadListener(listener: () => void): () => void {
    S.loadListeners.add(listener);
    return () => S.loadListeners.delete(listener);
  }

  /** The accessor of the last load; before any load, one that gives the default texts. */
  static get current(): S {
    return S.loaded ?? S.unloaded;
  }

  /** The accessor for a screen; the context is accepted for symmetry and not needed. */
  static of(_context?: unknown): S {
    return S.current;
  }

  /** The loaded accessor, or null while no load has completed. */
  static maybeOf(_context?: unknown): S | null {
    return S.loaded;
  }

  private static loading: Promise<unknown> = Promise.resolve();

  /**
   * Loads the tables of a locale, makes its name current and gives a new
   * accessor. Loads complete in the order they were asked for, so the last
   * one wins even when an earlier table takes longer to arrive.
   */
  static load(locale: Locale): Promise<S> {
    const name = localeNameOf(locale);
    const run = async (): Promise<S> => {
      const found = await initializeMessages(name);
      // A locale without a table, or whose table lacks texts, reads those from the default table.
      if (!found || !holdsEveryText(name)) await loadDefaultMessages();
      setCurrentLocale(name);
      const instance = new S();
      S.loaded = instance;
      for (const listener of [...S.loadListeners]) listener();
      return instance;
    };
    const next = S.loading.then(run, run);
    S.loading = next.catch(() => undefined);
    return next;
  }

  /** The current locale name, or null before the first load. */
  static get localeName(): string | null {
    return getCurrentLocale();
  }

  /** Forgets the loaded accessor (tests only). */
  static resetForTests(): void {
    S.loaded = null;
  }

  /** 共有设备{count}台 */
  allDavNum(count: number): string {
    return text('allDavNum', [count]);
  }

  /** {day}日 */
  day(day: number | string): string {
    return text('day', [day]);
  }

  /** 不足{days}天 */
  deficiency(days: number): string {
    return text('deficiency', [days]);
  }

  /** 删除定位 {name} 是否继续 */
  deleteLocation(name: number | string): string {
    return text('deleteLocation', [name]);
  }

  /** 可用额度{quota}台 */
  enableDeviceLimit(quota: number | string): string {
    return text('enableDeviceLimit', [quota]);
  }

  /** {hour}:{minute} */
  hour_minutes(hour: number | string, minute: number | string): string {
    return text('hour_minutes', [hour, minute]);
  }

  /** 账户列表({count}) */
  managerAccountAndNum(count: number): string {
    return text('managerAccountAndNum', [count]);
  }

  /** 管理员:{name} */
  managerName(name: string): string {
    return text('managerName', [name]);
  }

  /** {count}位成员 */
  members(count: number): string {
    return text('members', [count]);
  }

  /** {minutes}分钟前 */
  minutes_ago(minutes: number): string {
    return text('minutes_ago', [minutes]);
  }

  /** {month}月{day}日 {hour}:{minute} */
  mon_hour_min(month: number, day: number, hour: number | string, minute: number | string): string {
    return text('mon_hour_min', [month, day, hour, minute]);
  }

  /** {month}月 */
  month(month: string): string {
    return text('month', [month]);
  }

  /** {days}天 */
  numDays(days: number | string): string {
    return text('numDays', [days]);
  }

  /** 配额总数:{limit}台 */
  quotaLimit(limit: number): string {
    return text('quotaLimit', [limit]);
  }

  /** V{version}  更新内容:\n */
  upgradeTitle(version: string): string {
    return text('upgradeTitle', [version]);
  }

  /** 可用配额:{quota}台 */
  usableQuota(quota: number): string {
    return text('usableQuota', [quota]);
  }

  /** {year}年 */
  year(year: string): string {
    return text('year', [year]);
  }

  /** {year}年{month}月 */
  year_mon(year: number, month: number | string): string {
    return text('year_mon', [year, month]);
  }

  /** {year}年{month}月{day}日 {hour}:{minute} */
  year_mon_hour_min(year: number, month: number, day: number, hour: number | string, minute: number | string): string {
    return text('year_mon_hour_min', [year, month, day, hour, minute]);
  }
}

/** The keys of `Texts`, in code-unit order. */
const textKeys = [
  'TimePeriod',
  'TrackEmpty',
  'accountEmpty',
  'accountID',
  'accountName',
  'accountNameHint',
  'accountOpening',
  'accountOpeningHint',
  'accountOrPwIsWrong',
  'accountPhoneHint',
  'actionBasy',
  'add',
  'addAccount',
  'addBindDevice',
  'addDavHint',
  'addDevice',
  'addDeviceToGroup',
  'addFail',
  'addSuccess',
  'agree',
  'agreementBtnTitle',
  'agreementPrivate',
  'agreementTitle',
  'allGroups',
  'allowCamera',
  'allowLocat',
  'allowMic',
  'allowStorage',
  'alreadyErrer',
  'alreadyIn',
  'appVersion',
  'apply_fence',
  'apply_loaction',
  'apply_track',
  'appname',
  'back',
  'backTempHint',
  'backToday',
  'batchManage',
  'beyondDeviceLimt',
  'beyondLimt',
  'bindDevice',
  'bindDeviceLimit',
  'bindOtherOrg',
  'bindSucess',
  'binded',
  'bindedByOther',
  'cameraAuth',
  'cameraAuthTitle',
  'cameraPermissionsHint',
  'cancel',
  'cancelEdit',
  'centerIsnull',
  'change',
  'changePhone',
  'chatLevel',
  'chengePwd',
  'circle',
  'circleFence',
  'circleFenceHint',
  'circleLocationHint',
  'clear',
  'clearAllSelect',
  'clearNews',
  'client',
  'clientList',
  'clientName',
  'clockingRange',
  'codeInvalid',
  'codeWrong',
  'codelogin',
  'confirm_deleteManage',
  'connecting',
  'creatFail',
  'creatGroup',
  'creatSuccess',
  'createFence',
  'createLocation',
  'createclient',
  'creationOrganizationManage',
  'currentGroup',
  'currentQuota',
  'days',
  'delAccount',
  'delDeviceMsg',
  'delGroup',
  'deleFail',
  'delete',
  'deleteManage',
  'devNoLocation',
  'devUnSuportLoc',
  'device',
  'deviceEmpty',
  'deviceIsEmpty',
  'deviceIsnull',
  'deviceLimitHint',
  'deviceUnit',
  'deviceisNull',
  'dispatch',
  'duration',
  'edit',
  'editDeviceTitle',
  'editFence',
  'editFenceName',
  'editGroupName',
  'editLocation',
  'editMakeTrack',
  'editOrganizationManage',
  'editOrganizeTitle',
  'enableDeviceLimitDesc',
  'endTime',
  'endTimeIsnull',
  'enterFence',
  'fenceEmptyDesc',
  'fenceEmptyTitle',
  'fenceName',
  'fenceRadius',
  'fenceType',
  'findUpdate',
  'finish',
  'firstSetDesc',
  'forgetPw',
  'fri',
  'getCode',
  'getInfoFail',
  'group',
  'groupChat',
  'groupEmpty',
  'groupLimit',
  'groupLimited',
  'groupMannage',
  'groupName',
  'hasSend',
  'height',
  'history',
  'history_empty',
  'homePage',
  'icp',
  'icpText',
  'inputClientHint',
  'intercomEmpty',
  'intercomID',
  'invalidAccount',
  'just_now',
  'know',
  'language',
  'launch',
  'leaveFence',
  'locUpdate',
  'locale',
  'locatAuth',
  'locationAuthTitle',
  'locationName',
  'locationOver',
  'locationPermissionsHint',
  'locationPoint',
  'login',
  'loginDesc',
  'loginFail',
  'loginOut',
  'loginOutMsg',
  'loginPhone',
  'low',
  'makeTrack',
  'manage',
  'manageEmpty',
  'manageMake',
  'manageName',
  'managerAccount',
  'membersEmpty',
  'micAuth',
  'micAuthTitle',
  'micPermissionsHint',
  'middle',
  'mine',
  'minute',
  'modifyAccount',
  'modifyFail',
  'modifyNameFail',
  'modifySuccess',
  'mon',
  'more',
  'needRetryLogin',
  'networkerr',
  'newAdd',
  'newMake',
  'newPw',
  'newPwd',
  'newPwdHint',
  'news',
  'nextDay',
  'noGroup',
  'noUpdate',
  'nonsupportHint',
  'notpunch',
  'nullClient',
  'oldPwd',
  'oldPwdHint',
  'once',
  'orgDevice',
  'orgGroupLimt',
  'organizationManage',
  'overdue',
  'ownedCustomer',
  'person',
  'phone',
  'phoneHintText',
  'photo',
  'photoAuthTitle',
  'pleaceReadAndAgree',
  'pleaseInputCode',
  'pleaseInputNewPw',
  'pleaseInputOldPw',
  'pleaseInputPhone',
  'pointsIsnull',
  'polygon',
  'polygonFence',
  'polygonTip1',
  'polygonTip2',
  'polygonTip3',
  'ponitUnValid',
  'positionEmptyDesc',
  'privacy_update',
  'privacy_update_msg',
  'privateBtnTtile',
  'privateTitle',
  'prompt_deleteManage',
  'provacyNotice',
  'provacyNoticeDesc',
  'punched',
  'pwHintText',
  'pwdError',
  'pwlogin',
  'pwnotmatch',
  'r118Name',
  'r207Name',
  'readAndAgree',
  'rechristen',
  'recycle',
  'recycleHint',
  'releaseEndHint',
  'remove',
  'removeMember',
  'repetitionPeriod',
  'reset',
  'resetPwd',
  'retry',
  'retrySend',
  'rk40Name',
  'rk66Name',
  'rk66Text',
  'rule',
  'sat',
  'save',
  'saveFailed',
  'saveFinish',
  'scanAddDav',
  'scanAddNew',
  'scanAddNewDevice',
  'scanDesc',
  'schedule',
  'searchClientHint',
  'searchDav',
  'searchDevHint',
  'searchEmpty',
  'searchGroup',
  'searchGroupHint',
  'searchHint',
  'searchResult',
  'search_group_dev',
  'seeAll',
  'selectAll',
  'selectDev',
  'selectDurationTime',
  'selectDve',
  'selectEndTime',
  'selectStartTime',
  'selectTheLocation',
  'selectUser',
  'selected',
  'sendFial',
  'serviceLoging',
  'serviceState',
  'setManager',
  'setPwHintText',
  'setPwd',
  'setServiceTime',
  'show',
  'show_all',
  'show_online',
  'singelcall',
  'singleCallDissolve',
  'singleFail',
  'speak',
  'startMake',
  'startTime',
  'startTimeIsnull',
  'stopped',
  'storageAuth',
  'storageAuthTitle',
  'storagePermissionsHint',
  'submit',
  'submitHint',
  'sun',
  'sure',
  'sureInfo',
  'surePw',
  'surePwHintText',
  'surePwd',
  'surePwdHint',
  'systemSet',
  'tempDissolve',
  'tempFail',
  'temporaryChat',
  'thu',
  'timeRemaining',
  'timeSet',
  'trackSetHint',
  'tue',
  'unableGroup',
  'unbind',
  'unbindDev',
  'unselectable',
  'updateNow',
  'userInfo',
  'userIsEmpty',
  'userName',
  'userNotExist',
  'validAccount',
  'validity',
  'watchTime',
  'wed',
  'weekend',
  'willContinue',
  'ymd',
  'ztDeviceName',
] as const satisfies readonly (keyof Texts)[];

// Every member of `Texts` has its key listed: an unlisted one would read undefined.
type Unlisted = Exclude<keyof Texts, (typeof textKeys)[number]>;
const everyTextListed: [Unlisted] extends [never] ? true : never = true;
void everyTextListed;

for (const key of textKeys) {
  Object.defineProperty(S.prototype, key, {
    get(): string {
      return text(key, []);
    },
    configurable: true,
  });
}

let everyKey: readonly string[] | null = null;

/** Whether the table of a locale name holds a text for every member of `S`. */
function holdsEveryText(name: string): boolean {
  const table = messagesFor(name);
  if (table === null) return false;
  everyKey ??= Object.getOwnPropertyNames(S.prototype).filter((k) => k !== 'constructor');
  return everyKey.every((k) => table.messages.has(k));
}
