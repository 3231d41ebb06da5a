// The text catalogue: the accessor `S`, with one read-only member per text
// key that a screen reads and one operation per text with values, and its
// locale delegate. Callers inside and outside React read texts the same way:
// `S.of().sure` or `S.current.sure`.

import {
  m1,
  m3,
  m4,
  m5,
  m6,
  m7,
  m8,
  m9,
  m10,
  m11,
  m12,
  m13,
  m14,
  m15,
  m18,
  m19,
  m21,
  m22,
  m23,
} from './intl/message_functions.ts';
import { canonicalizedLocale, getCurrentLocale, lookupMessage, setCurrentLocale } from './intl/message_lookup.ts';
import { initializeMessages } from './intl/messages_all.ts';
import { icpText } from './intl/settings.ts';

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

export class S {
  private static loaded: S | null = null;
  // Serves code that runs before the first load: every member gives its default text.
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
      await initializeMessages(name);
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

  /** 时间周期 */
  get TimePeriod(): string {
    return lookupMessage('时间周期', 'TimePeriod', []);
  }

  /** 暂无轨迹预约 */
  get TrackEmpty(): string {
    return lookupMessage('暂无轨迹预约', 'TrackEmpty', []);
  }

  /** 暂无子账户 */
  get accountEmpty(): string {
    return lookupMessage('暂无子账户', 'accountEmpty', []);
  }

  /** 账号ID */
  get accountID(): string {
    return lookupMessage('账号ID', 'accountID', []);
  }

  /** 账户名称 */
  get accountName(): string {
    return lookupMessage('账户名称', 'accountName', []);
  }

  /** 请输入账户的名称 */
  get accountNameHint(): string {
    return lookupMessage('请输入账户的名称', 'accountNameHint', []);
  }

  /** 点击右上角“账号开启” */
  get accountOpening(): string {
    return lookupMessage('点击右上角“账号开启”', 'accountOpening', []);
  }

  /** 账号开启请联系经销商 */
  get accountOpeningHint(): string {
    return lookupMessage('账号开启请联系经销商', 'accountOpeningHint', []);
  }

  /** 账号密码错误 */
  get accountOrPwIsWrong(): string {
    return lookupMessage('账号密码错误', 'accountOrPwIsWrong', []);
  }

  /** 请输入11位手机号码 */
  get accountPhoneHint(): string {
    return lookupMessage('请输入11位手机号码', 'accountPhoneHint', []);
  }

  /** 操作频繁，稍后重试 */
  get actionBasy(): string {
    return lookupMessage('操作频繁，稍后重试', 'actionBasy', []);
  }

  /** 添加 */
  get add(): string {
    return lookupMessage('添加', 'add', []);
  }

  /** 创建子账户 */
  get addAccount(): string {
    return lookupMessage('创建子账户', 'addAccount', []);
  }

  /** 添加已绑定设备 */
  get addBindDevice(): string {
    return lookupMessage('添加已绑定设备', 'addBindDevice', []);
  }

  /** 添加参与设备 */
  get addDavHint(): string {
    return lookupMessage('添加参与设备', 'addDavHint', []);
  }

  /** 添加设备 */
  get addDevice(): string {
    return lookupMessage('添加设备', 'addDevice', []);
  }

  /** 添加对讲机 */
  get addDeviceToGroup(): string {
    return lookupMessage('添加对讲机', 'addDeviceToGroup', []);
  }

  /** 添加失败 */
  get addFail(): string {
    return lookupMessage('添加失败', 'addFail', []);
  }

  /** 添加成功 */
  get addSuccess(): string {
    return lookupMessage('添加成功', 'addSuccess', []);
  }

  /** 同意 */
  get agree(): string {
    return lookupMessage('同意', 'agree', []);
  }

  /** 《用户协议》 */
  get agreementBtnTitle(): string {
    return lookupMessage('《用户协议》', 'agreementBtnTitle', []);
  }

  /** 用户协议及隐私政策 */
  get agreementPrivate(): string {
    return lookupMessage('用户协议及隐私政策', 'agreementPrivate', []);
  }

  /** 用户协议 */
  get agreementTitle(): string {
    return lookupMessage('用户协议', 'agreementTitle', []);
  }

  /** 共有设备{count}台 */
  allDavNum(count: number): string {
    return lookupMessage(m1(count), 'allDavNum', [count]);
  }

  /** 所有群组 */
  get allGroups(): string {
    return lookupMessage('所有群组', 'allGroups', []);
  }

  /** 允许相机权限访问 */
  get allowCamera(): string {
    return lookupMessage('允许相机权限访问', 'allowCamera', []);
  }

  /** 允许位置权限访问 */
  get allowLocat(): string {
    return lookupMessage('允许位置权限访问', 'allowLocat', []);
  }

  /** 允许麦克风权限访问 */
  get allowMic(): string {
    return lookupMessage('允许麦克风权限访问', 'allowMic', []);
  }

  /** 允许存储权限访问 */
  get allowStorage(): string {
    return lookupMessage('允许存储权限访问', 'allowStorage', []);
  }

  /** 手机号已存在 */
  get alreadyErrer(): string {
    return lookupMessage('手机号已存在', 'alreadyErrer', []);
  }

  /** 已在此群组 */
  get alreadyIn(): string {
    return lookupMessage('已在此群组', 'alreadyIn', []);
  }

  /** 应用版本 */
  get appVersion(): string {
    return lookupMessage('应用版本', 'appVersion', []);
  }

  /** 电子围栏 */
  get apply_fence(): string {
    return lookupMessage('电子围栏', 'apply_fence', []);
  }

  /** 定位巡更 */
  get apply_loaction(): string {
    return lookupMessage('定位巡更', 'apply_loaction', []);
  }

  /** 预约轨迹 */
  get apply_track(): string {
    return lookupMessage('预约轨迹', 'apply_track', []);
  }

  /** Zelvane管理 */
  get appname(): string {
    return lookupMessage('Zelvane管理', 'appname', []);
  }

  /** 返回 */
  get back(): string {
    return lookupMessage('返回', 'back', []);
  }

  /** 确认退出临时对讲 */
  get backTempHint(): string {
    return lookupMessage('确认退出临时对讲', 'backTempHint', []);
  }

  /** 回到今天 */
  get backToday(): string {
    return lookupMessage('回到今天', 'backToday', []);
  }

  /** 批量管理 */
  get batchManage(): string {
    return lookupMessage('批量管理', 'batchManage', []);
  }

  /** 超出可用额度 */
  get beyondDeviceLimt(): string {
    return lookupMessage('超出可用额度', 'beyondDeviceLimt', []);
  }

  /** 超出配额限制 */
  get beyondLimt(): string {
    return lookupMessage('超出配额限制', 'beyondLimt', []);
  }

  /** 绑定 */
  get bindDevice(): string {
    return lookupMessage('绑定', 'bindDevice', []);
  }

  /** 设备配额 */
  get bindDeviceLimit(): string {
    return lookupMessage('设备配额', 'bindDeviceLimit', []);
  }

  /** 设备不在该客户 */
  get bindOtherOrg(): string {
    return lookupMessage('设备不在该客户', 'bindOtherOrg', []);
  }

  /** 绑定成功 */
  get bindSucess(): string {
    return lookupMessage('绑定成功', 'bindSucess', []);
  }

  /** 已绑定 */
  get binded(): string {
    return lookupMessage('已绑定', 'binded', []);
  }

  /** 该设备已被其他账号绑定 */
  get bindedByOther(): string {
    return lookupMessage('该设备已被其他账号绑定', 'bindedByOther', []);
  }

  /** 《相机权限使用规则》 */
  get cameraAuth(): string {
    return lookupMessage('《相机权限使用规则》', 'cameraAuth', []);
  }

  /** 请打开系统设置中'隐私→相机'，允许Zelvane管理使用相机 */
  get cameraAuthTitle(): string {
    return lookupMessage("请打开系统设置中'隐私→相机'，允许Zelvane管理使用相机", 'cameraAuthTitle', []);
  }

  /** 为了正常使用相机功能，请允许'Zelvane管理'申请获取手机相机权限 */
  get cameraPermissionsHint(): string {
    return lookupMessage("为了正常使用相机功能，请允许'Zelvane管理'申请获取手机相机权限", 'cameraPermissionsHint', []);
  }

  /** 取消 */
  get cancel(): string {
    return lookupMessage('取消', 'cancel', []);
  }

  /** 撤销 */
  get cancelEdit(): string {
    return lookupMessage('撤销', 'cancelEdit', []);
  }

  /** 请在地图上选择围栏中心点 */
  get centerIsnull(): string {
    return lookupMessage('请在地图上选择围栏中心点', 'centerIsnull', []);
  }

  /** 更换 */
  get change(): string {
    return lookupMessage('更换', 'change', []);
  }

  /** 更换号码 */
  get changePhone(): string {
    return lookupMessage('更换号码', 'changePhone', []);
  }

  /** 对讲等级 */
  get chatLevel(): string {
    return lookupMessage('对讲等级', 'chatLevel', []);
  }

  /** 修改密码 */
  get chengePwd(): string {
    return lookupMessage('修改密码', 'chengePwd', []);
  }

  /** 圆形 */
  get circle(): string {
    return lookupMessage('圆形', 'circle', []);
  }

  /** 设置圆形围栏 */
  get circleFence(): string {
    return lookupMessage('设置圆形围栏', 'circleFence', []);
  }

  /** 请在地图中确定目标具体位置后，再设置围栏半径。 */
  get circleFenceHint(): string {
    return lookupMessage('请在地图中确定目标具体位置后，再设置围栏半径。', 'circleFenceHint', []);
  }

  /** 请在地图中确定目标具体位置后，再设置打卡范围。 */
  get circleLocationHint(): string {
    return lookupMessage('请在地图中确定目标具体位置后，再设置打卡范围。', 'circleLocationHint', []);
  }

  /** 清除 */
  get clear(): string {
    return lookupMessage('清除', 'clear', []);
  }

  /** 全不选 */
  get clearAllSelect(): string {
    return lookupMessage('全不选', 'clearAllSelect', []);
  }

  /** 清空消息是否继续 */
  get clearNews(): string {
    return lookupMessage('清空消息是否继续', 'clearNews', []);
  }

  /** 客户 */
  get client(): string {
    return lookupMessage('客户', 'client', []);
  }

  /** 客户列表 */
  get clientList(): string {
    return lookupMessage('客户列表', 'clientList', []);
  }

  /** 客户名称 */
  get clientName(): string {
    return lookupMessage('客户名称', 'clientName', []);
  }

  /** 打卡范围 */
  get clockingRange(): string {
    return lookupMessage('打卡范围', 'clockingRange', []);
  }

  /** 二维码无效,请刷新二维码 */
  get codeInvalid(): string {
    return lookupMessage('二维码无效,请刷新二维码', 'codeInvalid', []);
  }

  /** 验证码无效 */
  get codeWrong(): string {
    return lookupMessage('验证码无效', 'codeWrong', []);
  }

  /** 验证码登录 */
  get codelogin(): string {
    return lookupMessage('验证码登录', 'codelogin', []);
  }

  /** 确定删除管理员账号 */
  get confirm_deleteManage(): string {
    return lookupMessage('确定删除管理员账号', 'confirm_deleteManage', []);
  }

  /** 连接中 */
  get connecting(): string {
    return lookupMessage('连接中', 'connecting', []);
  }

  /** 创建失败 */
  get creatFail(): string {
    return lookupMessage('创建失败', 'creatFail', []);
  }

  /** 创建群组 */
  get creatGroup(): string {
    return lookupMessage('创建群组', 'creatGroup', []);
  }

  /** 创建成功 */
  get creatSuccess(): string {
    return lookupMessage('创建成功', 'creatSuccess', []);
  }

  /** 新建电子围栏 */
  get createFence(): string {
    return lookupMessage('新建电子围栏', 'createFence', []);
  }

  /** 新建定位 */
  get createLocation(): string {
    return lookupMessage('新建定位', 'createLocation', []);
  }

  /** 创建客户 */
  get createclient(): string {
    return lookupMessage('创建客户', 'createclient', []);
  }

  /** 创建管理员 */
  get creationOrganizationManage(): string {
    return lookupMessage('创建管理员', 'creationOrganizationManage', []);
  }

  /** 当前群组 */
  get currentGroup(): string {
    return lookupMessage('当前群组', 'currentGroup', []);
  }

  /** 当前配额 */
  get currentQuota(): string {
    return lookupMessage('当前配额', 'currentQuota', []);
  }

  /** {day}日 */
  day(day: number | string): string {
    return lookupMessage(m3(day), 'day', [day]);
  }

  /** 每天 */
  get days(): string {
    return lookupMessage('每天', 'days', []);
  }

  /** 不足{days}天 */
  deficiency(days: number): string {
    return lookupMessage(m4(days), 'deficiency', [days]);
  }

  /** 注销账户 */
  get delAccount(): string {
    return lookupMessage('注销账户', 'delAccount', []);
  }

  /** 删除设备对讲机将无法使用，需要重新扫码绑定 */
  get delDeviceMsg(): string {
    return lookupMessage('删除设备对讲机将无法使用，需要重新扫码绑定', 'delDeviceMsg', []);
  }

  /** 解散群组 */
  get delGroup(): string {
    return lookupMessage('解散群组', 'delGroup', []);
  }

  /** 删除失败 */
  get deleFail(): string {
    return lookupMessage('删除失败', 'deleFail', []);
  }

  /** 删除 */
  get delete(): string {
    return lookupMessage('删除', 'delete', []);
  }

  /** 删除定位 {name} 是否继续 */
  deleteLocation(name: number | string): string {
    return lookupMessage(m5(name), 'deleteLocation', [name]);
  }

  /** 删除管理员账号 */
  get deleteManage(): string {
    return lookupMessage('删除管理员账号', 'deleteManage', []);
  }

  /** 不具备定位功能 */
  get devNoLocation(): string {
    return lookupMessage('不具备定位功能', 'devNoLocation', []);
  }

  /** 此设备不支持定位功能 */
  get devUnSuportLoc(): string {
    return lookupMessage('此设备不支持定位功能', 'devUnSuportLoc', []);
  }

  /** 设备 */
  get device(): string {
    return lookupMessage('设备', 'device', []);
  }

  /** 还没有可分配群组的设备，无法创建群组 */
  get deviceEmpty(): string {
    return lookupMessage('还没有可分配群组的设备，无法创建群组', 'deviceEmpty', []);
  }

  /** 尚未添加对讲机 */
  get deviceIsEmpty(): string {
    return lookupMessage('尚未添加对讲机', 'deviceIsEmpty', []);
  }

  /** 请选择设备 */
  get deviceIsnull(): string {
    return lookupMessage('请选择设备', 'deviceIsnull', []);
  }

  /** 请输入设备数量 */
  get deviceLimitHint(): string {
    return lookupMessage('请输入设备数量', 'deviceLimitHint', []);
  }

  /** 台 */
  get deviceUnit(): string {
    return lookupMessage('台', 'deviceUnit', []);
  }

  /** 暂无对讲机 */
  get deviceisNull(): string {
    return lookupMessage('暂无对讲机', 'deviceisNull', []);
  }

  /** 调度台 */
  get dispatch(): string {
    return lookupMessage('调度台', 'dispatch', []);
  }

  /** 打卡时长 */
  get duration(): string {
    return lookupMessage('打卡时长', 'duration', []);
  }

  /** 编辑 */
  get edit(): string {
    return lookupMessage('编辑', 'edit', []);
  }

  /** 编辑设备名称 */
  get editDeviceTitle(): string {
    return lookupMessage('编辑设备名称', 'editDeviceTitle', []);
  }

  /** 编辑电子围栏 */
  get editFence(): string {
    return lookupMessage('编辑电子围栏', 'editFence', []);
  }

  /** 编辑围栏名称 */
  get editFenceName(): string {
    return lookupMessage('编辑围栏名称', 'editFenceName', []);
  }

  /** 编辑群组名称 */
  get editGroupName(): string {
    return lookupMessage('编辑群组名称', 'editGroupName', []);
  }

  /** 编辑定位 */
  get editLocation(): string {
    return lookupMessage('编辑定位', 'editLocation', []);
  }

  /** 编辑预约名称 */
  get editMakeTrack(): string {
    return lookupMessage('编辑预约名称', 'editMakeTrack', []);
  }

  /** 编辑管理员 */
  get editOrganizationManage(): string {
    return lookupMessage('编辑管理员', 'editOrganizationManage', []);
  }

  /** 客户名称 */
  get editOrganizeTitle(): string {
    return lookupMessage('客户名称', 'editOrganizeTitle', []);
  }

  /** 可用额度{quota}台 */
  enableDeviceLimit(quota: number | string): string {
    return lookupMessage(m6(quota), 'enableDeviceLimit', [quota]);
  }

  /** 可用额度 */
  get enableDeviceLimitDesc(): string {
    return lookupMessage('可用额度', 'enableDeviceLimitDesc', []);
  }

  /** 结束时间 */
  get endTime(): string {
    return lookupMessage('结束时间', 'endTime', []);
  }

  /** 请选择结束时间 */
  get endTimeIsnull(): string {
    return lookupMessage('请选择结束时间', 'endTimeIsnull', []);
  }

  /** 进入围栏 */
  get enterFence(): string {
    return lookupMessage('进入围栏', 'enterFence', []);
  }

  /** 你还没有设置好的围栏 */
  get fenceEmptyDesc(): string {
    return lookupMessage('你还没有设置好的围栏', 'fenceEmptyDesc', []);
  }

  /** 我要设置 */
  get fenceEmptyTitle(): string {
    return lookupMessage('我要设置', 'fenceEmptyTitle', []);
  }

  /** 围栏名称 */
  get fenceName(): string {
    return lookupMessage('围栏名称', 'fenceName', []);
  }

  /** 围栏半径 */
  get fenceRadius(): string {
    return lookupMessage('围栏半径', 'fenceRadius', []);
  }

  /** 围栏类型 */
  get fenceType(): string {
    return lookupMessage('围栏类型', 'fenceType', []);
  }

  /** 发现新版本 */
  get findUpdate(): string {
    return lookupMessage('发现新版本', 'findUpdate', []);
  }

  /** 完成 */
  get finish(): string {
    return lookupMessage('完成', 'finish', []);
  }

  /** 首次登录请设置您的登录密码 */
  get firstSetDesc(): string {
    return lookupMessage('首次登录请设置您的登录密码', 'firstSetDesc', []);
  }

  /** 忘记密码？ */
  get forgetPw(): string {
    return lookupMessage('忘记密码？', 'forgetPw', []);
  }

  /** 星期五 */
  get fri(): string {
    return lookupMessage('星期五', 'fri', []);
  }

  /** 获取验证码 */
  get getCode(): string {
    return lookupMessage('获取验证码', 'getCode', []);
  }

  /** 获取信息失败 */
  get getInfoFail(): string {
    return lookupMessage('获取信息失败', 'getInfoFail', []);
  }

  /** 群组 */
  get group(): string {
    return lookupMessage('群组', 'group', []);
  }

  /** 群组对讲 */
  get groupChat(): string {
    return lookupMessage('群组对讲', 'groupChat', []);
  }

  /** 暂无群组 */
  get groupEmpty(): string {
    return lookupMessage('暂无群组', 'groupEmpty', []);
  }

  /** 群组设备数量已达上限，无法添加设备 */
  get groupLimit(): string {
    return lookupMessage('群组设备数量已达上限，无法添加设备', 'groupLimit', []);
  }

  /** 群组已满 */
  get groupLimited(): string {
    return lookupMessage('群组已满', 'groupLimited', []);
  }

  /** 群组管理 */
  get groupMannage(): string {
    return lookupMessage('群组管理', 'groupMannage', []);
  }

  /** 群组名称 */
  get groupName(): string {
    return lookupMessage('群组名称', 'groupName', []);
  }

  /** 已发送至 */
  get hasSend(): string {
    return lookupMessage('已发送至', 'hasSend', []);
  }

  /** 高 */
  get height(): string {
    return lookupMessage('高', 'height', []);
  }

  /** 历史记录 */
  get history(): string {
    return lookupMessage('历史记录', 'history', []);
  }

  /** 暂无历史记录 */
  get history_empty(): string {
    return lookupMessage('暂无历史记录', 'history_empty', []);
  }

  /** 首页 */
  get homePage(): string {
    return lookupMessage('首页', 'homePage', []);
  }

  /** {hour}:{minute} */
  hour_minutes(hour: number | string, minute: number | string): string {
    return lookupMessage(m7(hour, minute), 'hour_minutes', [hour, minute]);
  }

  /** ICP备案号 */
  get icp(): string {
    return lookupMessage('ICP备案号', 'icp', []);
  }

  /** the filing number (a setting) */
  get icpText(): string {
    return lookupMessage(icpText, 'icpText', []);
  }

  /** 请输入客户的名称 */
  get inputClientHint(): string {
    return lookupMessage('请输入客户的名称', 'inputClientHint', []);
  }

  /** 暂无对讲记录 */
  get intercomEmpty(): string {
    return lookupMessage('暂无对讲记录', 'intercomEmpty', []);
  }

  /** 对讲ID */
  get intercomID(): string {
    return lookupMessage('对讲ID', 'intercomID', []);
  }

  /** 账号停用 */
  get invalidAccount(): string {
    return lookupMessage('账号停用', 'invalidAccount', []);
  }

  /** 刚刚 */
  get just_now(): string {
    return lookupMessage('刚刚', 'just_now', []);
  }

  /** 知道了 */
  get know(): string {
    return lookupMessage('知道了', 'know', []);
  }

  /** en_us / zh_cn */
  get language(): string {
    return lookupMessage('en_us', 'language', []);
  }

  /** 发起 */
  get launch(): string {
    return lookupMessage('发起', 'launch', []);
  }

  /** 离开围栏 */
  get leaveFence(): string {
    return lookupMessage('离开围栏', 'leaveFence', []);
  }

  /** 位置更新： */
  get locUpdate(): string {
    return lookupMessage('位置更新：', 'locUpdate', []);
  }

  /** en */
  get locale(): string {
    return lookupMessage('en', 'locale', []);
  }

  /** 《位置权限使用规则》 */
  get locatAuth(): string {
    return lookupMessage('《位置权限使用规则》', 'locatAuth', []);
  }

  /** 请打开系统设置中'隐私→位置信息'，允许Zelvane管理使用位置信息 */
  get locationAuthTitle(): string {
    return lookupMessage("请打开系统设置中'隐私→位置信息'，允许Zelvane管理使用位置信息", 'locationAuthTitle', []);
  }

  /** 定位名称 */
  get locationName(): string {
    return lookupMessage('定位名称', 'locationName', []);
  }

  /** 需要巡更的定位地点已达上限 */
  get locationOver(): string {
    return lookupMessage('需要巡更的定位地点已达上限', 'locationOver', []);
  }

  /** 为了正常使用位置功能，请允许'Zelvane管理'申请获取定位权限 */
  get locationPermissionsHint(): string {
    return lookupMessage("为了正常使用位置功能，请允许'Zelvane管理'申请获取定位权限", 'locationPermissionsHint', []);
  }

  /** 定位点 */
  get locationPoint(): string {
    return lookupMessage('定位点', 'locationPoint', []);
  }

  /** 登录 */
  get login(): string {
    return lookupMessage('登录', 'login', []);
  }

  /** 欢迎使用Zelvane管理，您的对讲机管家 */
  get loginDesc(): string {
    return lookupMessage('欢迎使用Zelvane管理，您的对讲机管家', 'loginDesc', []);
  }

  /** 登录失败 */
  get loginFail(): string {
    return lookupMessage('登录失败', 'loginFail', []);
  }

  /** 退出登录 */
  get loginOut(): string {
    return lookupMessage('退出登录', 'loginOut', []);
  }

  /** 即将退出该账号，是否继续该操作 */
  get loginOutMsg(): string {
    return lookupMessage('即将退出该账号，是否继续该操作', 'loginOutMsg', []);
  }

  /** 登录手机号码 */
  get loginPhone(): string {
    return lookupMessage('登录手机号码', 'loginPhone', []);
  }

  /** 低 */
  get low(): string {
    return lookupMessage('低', 'low', []);
  }

  /** 预约轨迹 */
  get makeTrack(): string {
    return lookupMessage('预约轨迹', 'makeTrack', []);
  }

  /** 管理 */
  get manage(): string {
    return lookupMessage('管理', 'manage', []);
  }

  /** 暂无管理员 */
  get manageEmpty(): string {
    return lookupMessage('暂无管理员', 'manageEmpty', []);
  }

  /** 管理预约 */
  get manageMake(): string {
    return lookupMessage('管理预约', 'manageMake', []);
  }

  /** 管理员名称 */
  get manageName(): string {
    return lookupMessage('管理员名称', 'manageName', []);
  }

  /** 账户列表 */
  get managerAccount(): string {
    return lookupMessage('账户列表', 'managerAccount', []);
  }

  /** 账户列表({count}) */
  managerAccountAndNum(count: number): string {
    return lookupMessage(m8(count), 'managerAccountAndNum', [count]);
  }

  /** 管理员:{name} */
  managerName(name: string): string {
    return lookupMessage(m9(name), 'managerName', [name]);
  }

  /** {count}位成员 */
  members(count: number): string {
    return lookupMessage(m10(count), 'members', [count]);
  }

  /** 暂无可添加对讲机 */
  get membersEmpty(): string {
    return lookupMessage('暂无可添加对讲机', 'membersEmpty', []);
  }

  /** 《麦克风权限使用规则》 */
  get micAuth(): string {
    return lookupMessage('《麦克风权限使用规则》', 'micAuth', []);
  }

  /** 请打开系统设置中'隐私→麦克风'，允许Zelvane管理使用麦克风 */
  get micAuthTitle(): string {
    return lookupMessage("请打开系统设置中'隐私→麦克风'，允许Zelvane管理使用麦克风", 'micAuthTitle', []);
  }

  /** 为了正常使用麦克风功能，请允许'Zelvane管理'申请获取手机录音权限 */
  get micPermissionsHint(): string {
    return lookupMessage("为了正常使用麦克风功能，请允许'Zelvane管理'申请获取手机录音权限", 'micPermissionsHint', []);
  }

  /** 中 */
  get middle(): string {
    return lookupMessage('中', 'middle', []);
  }

  /** 用户 */
  get mine(): string {
    return lookupMessage('用户', 'mine', []);
  }

  /** 分钟 */
  get minute(): string {
    return lookupMessage('分钟', 'minute', []);
  }

  /** {minutes}分钟前 */
  minutes_ago(minutes: number): string {
    return lookupMessage(m11(minutes), 'minutes_ago', [minutes]);
  }

  /** 修改子账号信息 */
  get modifyAccount(): string {
    return lookupMessage('修改子账号信息', 'modifyAccount', []);
  }

  /** 修改失败 */
  get modifyFail(): string {
    return lookupMessage('修改失败', 'modifyFail', []);
  }

  /** 修改名称失败 */
  get modifyNameFail(): string {
    return lookupMessage('修改名称失败', 'modifyNameFail', []);
  }

  /** 修改成功 */
  get modifySuccess(): string {
    return lookupMessage('修改成功', 'modifySuccess', []);
  }

  /** 星期一 */
  get mon(): string {
    return lookupMessage('星期一', 'mon', []);
  }

  /** {month}月{day}日 {hour}:{minute} */
  mon_hour_min(month: number, day: number, hour: number | string, minute: number | string): string {
    return lookupMessage(m12(month, day, hour, minute), 'mon_hour_min', [month, day, hour, minute]);
  }

  /** {month}月 */
  month(month: string): string {
    return lookupMessage(m13(month), 'month', [month]);
  }

  /** 更多 */
  get more(): string {
    return lookupMessage('更多', 'more', []);
  }

  /** 登录失效，需要重新登录！ */
  get needRetryLogin(): string {
    return lookupMessage('登录失效，需要重新登录！', 'needRetryLogin', []);
  }

  /** 网络异常，请检查网络 */
  get networkerr(): string {
    return lookupMessage('网络异常，请检查网络', 'networkerr', []);
  }

  /** 新建 */
  get newAdd(): string {
    return lookupMessage('新建', 'newAdd', []);
  }

  /** 新的预约 */
  get newMake(): string {
    return lookupMessage('新的预约', 'newMake', []);
  }

  /** 新密码 */
  get newPw(): string {
    return lookupMessage('新密码', 'newPw', []);
  }

  /** 新密码 */
  get newPwd(): string {
    return lookupMessage('新密码', 'newPwd', []);
  }

  /** 请填写新密码 */
  get newPwdHint(): string {
    return lookupMessage('请填写新密码', 'newPwdHint', []);
  }

  /** 消息 */
  get news(): string {
    return lookupMessage('消息', 'news', []);
  }

  /** 次日 */
  get nextDay(): string {
    return lookupMessage('次日', 'nextDay', []);
  }

  /** 没有可以切换的群组 */
  get noGroup(): string {
    return lookupMessage('没有可以切换的群组', 'noGroup', []);
  }

  /** 已是最新版本 */
  get noUpdate(): string {
    return lookupMessage('已是最新版本', 'noUpdate', []);
  }

  /** 该群组存在不具备定位功能的设备 */
  get nonsupportHint(): string {
    return lookupMessage('该群组存在不具备定位功能的设备', 'nonsupportHint', []);
  }

  /** 未打卡 */
  get notpunch(): string {
    return lookupMessage('未打卡', 'notpunch', []);
  }

  /** 暂无客户 */
  get nullClient(): string {
    return lookupMessage('暂无客户', 'nullClient', []);
  }

  /** {days}天 */
  numDays(days: number | string): string {
    return lookupMessage(m14(days), 'numDays', [days]);
  }

  /** 旧密码 */
  get oldPwd(): string {
    return lookupMessage('旧密码', 'oldPwd', []);
  }

  /** 请填写旧密码 */
  get oldPwdHint(): string {
    return lookupMessage('请填写旧密码', 'oldPwdHint', []);
  }

  /** 仅一次 */
  get once(): string {
    return lookupMessage('仅一次', 'once', []);
  }

  /** 客户设备 */
  get orgDevice(): string {
    return lookupMessage('客户设备', 'orgDevice', []);
  }

  /** 该客户群组达到上限 */
  get orgGroupLimt(): string {
    return lookupMessage('该客户群组达到上限', 'orgGroupLimt', []);
  }

  /** 管理员设置 */
  get organizationManage(): string {
    return lookupMessage('管理员设置', 'organizationManage', []);
  }

  /** 已逾期 */
  get overdue(): string {
    return lookupMessage('已逾期', 'overdue', []);
  }

  /** 所属客户 */
  get ownedCustomer(): string {
    return lookupMessage('所属客户', 'ownedCustomer', []);
  }

  /** 人 */
  get person(): string {
    return lookupMessage('人', 'person', []);
  }

  /** 手机号码 */
  get phone(): string {
    return lookupMessage('手机号码', 'phone', []);
  }

  /** 请输入您的手机号码 */
  get phoneHintText(): string {
    return lookupMessage('请输入您的手机号码', 'phoneHintText', []);
  }

  /** 相册 */
  get photo(): string {
    return lookupMessage('相册', 'photo', []);
  }

  /** 请打开系统设置中'隐私→相册'，允许Zelvane管理访问相册 */
  get photoAuthTitle(): string {
    return lookupMessage("请打开系统设置中'隐私→相册'，允许Zelvane管理访问相册", 'photoAuthTitle', []);
  }

  /** 同时请您阅读并同意 */
  get pleaceReadAndAgree(): string {
    return lookupMessage('同时请您阅读并同意', 'pleaceReadAndAgree', []);
  }

  /** 请输入验证码 */
  get pleaseInputCode(): string {
    return lookupMessage('请输入验证码', 'pleaseInputCode', []);
  }

  /** 请输入新密码 */
  get pleaseInputNewPw(): string {
    return lookupMessage('请输入新密码', 'pleaseInputNewPw', []);
  }

  /** 请输入旧密码 */
  get pleaseInputOldPw(): string {
    return lookupMessage('请输入旧密码', 'pleaseInputOldPw', []);
  }

  /** 请输入手机号 */
  get pleaseInputPhone(): string {
    return lookupMessage('请输入手机号', 'pleaseInputPhone', []);
  }

  /** 请在地图上绘制围栏 */
  get pointsIsnull(): string {
    return lookupMessage('请在地图上绘制围栏', 'pointsIsnull', []);
  }

  /** 多边形 */
  get polygon(): string {
    return lookupMessage('多边形', 'polygon', []);
  }

  /** 设置多边形围栏 */
  get polygonFence(): string {
    return lookupMessage('设置多边形围栏', 'polygonFence', []);
  }

  /** 在地图上顺序放置您的锚点，我们会自动将点连成线形成围栏区域。 */
  get polygonTip1(): string {
    return lookupMessage('在地图上顺序放置您的锚点，我们会自动将点连成线形成围栏区域。', 'polygonTip1', []);
  }

  /** 请保证锚点放置不会产生交叉线，并且数量不超过十个 */
  get polygonTip2(): string {
    return lookupMessage('请保证锚点放置不会产生交叉线，并且数量不超过十个', 'polygonTip2', []);
  }

  /** 这些是你可能需要了解的控件 */
  get polygonTip3(): string {
    return lookupMessage('这些是你可能需要了解的控件', 'polygonTip3', []);
  }

  /** 锚点不可以交叉 */
  get ponitUnValid(): string {
    return lookupMessage('锚点不可以交叉', 'ponitUnValid', []);
  }

  /** 你还没有要巡更的定位 */
  get positionEmptyDesc(): string {
    return lookupMessage('你还没有要巡更的定位', 'positionEmptyDesc', []);
  }

  /** 隐私条款已更新 */
  get privacy_update(): string {
    return lookupMessage('隐私条款已更新', 'privacy_update', []);
  }

  /** 已更新,请阅读并同意 */
  get privacy_update_msg(): string {
    return lookupMessage('已更新,请阅读并同意', 'privacy_update_msg', []);
  }

  /** 《隐私政策》 */
  get privateBtnTtile(): string {
    return lookupMessage('《隐私政策》', 'privateBtnTtile', []);
  }

  /** 隐私政策 */
  get privateTitle(): string {
    return lookupMessage('隐私政策', 'privateTitle', []);
  }

  /** 此操作将影响管理员获取该客户信息，是否继续 */
  get prompt_deleteManage(): string {
    return lookupMessage('此操作将影响管理员获取该客户信息，是否继续', 'prompt_deleteManage', []);
  }

  /** 隐私权限声明 */
  get provacyNotice(): string {
    return lookupMessage('隐私权限声明', 'provacyNotice', []);
  }

  /** 欢迎您使用Zelvane管理，您可使用本应用实现管理对讲机和账户。我们将严格遵守相关法律法规和隐私政策以保护您的个人信息。为提供基本服务，需要联网以及调用您的以下权限或功能，以收集必要的个人信息。 */
  get provacyNoticeDesc(): string {
    return lookupMessage(
      '欢迎您使用Zelvane管理，您可使用本应用实现管理对讲机和账户。我们将严格遵守相关法律法规和隐私政策以保护您的个人信息。为提供基本服务，需要联网以及调用您的以下权限或功能，以收集必要的个人信息。',
      'provacyNoticeDesc',
      [],
    );
  }

  /** 已打卡 */
  get punched(): string {
    return lookupMessage('已打卡', 'punched', []);
  }

  /** 请输入您的密码 */
  get pwHintText(): string {
    return lookupMessage('请输入您的密码', 'pwHintText', []);
  }

  /** 密码错误 */
  get pwdError(): string {
    return lookupMessage('密码错误', 'pwdError', []);
  }

  /** 密码登录 */
  get pwlogin(): string {
    return lookupMessage('密码登录', 'pwlogin', []);
  }

  /** 两次密码不一致 */
  get pwnotmatch(): string {
    return lookupMessage('两次密码不一致', 'pwnotmatch', []);
  }

  /** 配额总数:{limit}台 */
  quotaLimit(limit: number): string {
    return lookupMessage(m15(limit), 'quotaLimit', [limit]);
  }

  /** R118对讲机 */
  get r118Name(): string {
    return lookupMessage('R118对讲机', 'r118Name', []);
  }

  /** R207对讲机 */
  get r207Name(): string {
    return lookupMessage('R207对讲机', 'r207Name', []);
  }

  /** 我已阅读并同意 */
  get readAndAgree(): string {
    return lookupMessage('我已阅读并同意', 'readAndAgree', []);
  }

  /** 重命名 */
  get rechristen(): string {
    return lookupMessage('重命名', 'rechristen', []);
  }

  /** 回收 */
  get recycle(): string {
    return lookupMessage('回收', 'recycle', []);
  }

  /** 回收数量不能大于可用配额 */
  get recycleHint(): string {
    return lookupMessage('回收数量不能大于可用配额', 'recycleHint', []);
  }

  /** 松开结束对讲 */
  get releaseEndHint(): string {
    return lookupMessage('松开结束对讲', 'releaseEndHint', []);
  }

  /** 移除 */
  get remove(): string {
    return lookupMessage('移除', 'remove', []);
  }

  /** 是否从该群组中删除设备 */
  get removeMember(): string {
    return lookupMessage('是否从该群组中删除设备', 'removeMember', []);
  }

  /** 重复周期 */
  get repetitionPeriod(): string {
    return lookupMessage('重复周期', 'repetitionPeriod', []);
  }

  /** 重置 */
  get reset(): string {
    return lookupMessage('重置', 'reset', []);
  }

  /** 重置密码 */
  get resetPwd(): string {
    return lookupMessage('重置密码', 'resetPwd', []);
  }

  /** 重试 */
  get retry(): string {
    return lookupMessage('重试', 'retry', []);
  }

  /** 重新发送 */
  get retrySend(): string {
    return lookupMessage('重新发送', 'retrySend', []);
  }

  /** RK40对讲机 */
  get rk40Name(): string {
    return lookupMessage('RK40对讲机', 'rk40Name', []);
  }

  /** Zelvane对讲平台账号 */
  get rk66Name(): string {
    return lookupMessage('Zelvane对讲平台账号', 'rk66Name', []);
  }

  /** 该设备为Zelvane对讲账户设备 */
  get rk66Text(): string {
    return lookupMessage('该设备为Zelvane对讲账户设备', 'rk66Text', []);
  }

  /** 规则 */
  get rule(): string {
    return lookupMessage('规则', 'rule', []);
  }

  /** 星期六 */
  get sat(): string {
    return lookupMessage('星期六', 'sat', []);
  }

  /** 保存 */
  get save(): string {
    return lookupMessage('保存', 'save', []);
  }

  /** 保存失败 */
  get saveFailed(): string {
    return lookupMessage('保存失败', 'saveFailed', []);
  }

  /** 已保存至相册 */
  get saveFinish(): string {
    return lookupMessage('已保存至相册', 'saveFinish', []);
  }

  /** 扫码添加设备 */
  get scanAddDav(): string {
    return lookupMessage('扫码添加设备', 'scanAddDav', []);
  }

  /** 扫描添加新设备 */
  get scanAddNew(): string {
    return lookupMessage('扫描添加新设备', 'scanAddNew', []);
  }

  /** 扫码添加新设备 */
  get scanAddNewDevice(): string {
    return lookupMessage('扫码添加新设备', 'scanAddNewDevice', []);
  }

  /** 请将二维码放置在中央 */
  get scanDesc(): string {
    return lookupMessage('请将二维码放置在中央', 'scanDesc', []);
  }

  /** 调度 */
  get schedule(): string {
    return lookupMessage('调度', 'schedule', []);
  }

  /** 请输入客户名称或关键字 */
  get searchClientHint(): string {
    return lookupMessage('请输入客户名称或关键字', 'searchClientHint', []);
  }

  /** 搜索设备 */
  get searchDav(): string {
    return lookupMessage('搜索设备', 'searchDav', []);
  }

  /** 请输入设备名称或关键字 */
  get searchDevHint(): string {
    return lookupMessage('请输入设备名称或关键字', 'searchDevHint', []);
  }

  /** 暂无数据 */
  get searchEmpty(): string {
    return lookupMessage('暂无数据', 'searchEmpty', []);
  }

  /** 搜索群组 */
  get searchGroup(): string {
    return lookupMessage('搜索群组', 'searchGroup', []);
  }

  /** 请输入群组名称或关键字 */
  get searchGroupHint(): string {
    return lookupMessage('请输入群组名称或关键字', 'searchGroupHint', []);
  }

  /** 请输入群组名称或关键字 */
  get searchHint(): string {
    return lookupMessage('请输入群组名称或关键字', 'searchHint', []);
  }

  /** 搜索结果 */
  get searchResult(): string {
    return lookupMessage('搜索结果', 'searchResult', []);
  }

  /** 搜索设备或群组 */
  get search_group_dev(): string {
    return lookupMessage('搜索设备或群组', 'search_group_dev', []);
  }

  /** 查看全部 */
  get seeAll(): string {
    return lookupMessage('查看全部', 'seeAll', []);
  }

  /** 全选 */
  get selectAll(): string {
    return lookupMessage('全选', 'selectAll', []);
  }

  /** 请选择设备 */
  get selectDev(): string {
    return lookupMessage('请选择设备', 'selectDev', []);
  }

  /** 请选择打卡时长 */
  get selectDurationTime(): string {
    return lookupMessage('请选择打卡时长', 'selectDurationTime', []);
  }

  /** 选择设备 */
  get selectDve(): string {
    return lookupMessage('选择设备', 'selectDve', []);
  }

  /** 请选择结束时间 */
  get selectEndTime(): string {
    return lookupMessage('请选择结束时间', 'selectEndTime', []);
  }

  /** 请选择开始时间 */
  get selectStartTime(): string {
    return lookupMessage('请选择开始时间', 'selectStartTime', []);
  }

  /** 选择定位的地区 */
  get selectTheLocation(): string {
    return lookupMessage('选择定位的地区', 'selectTheLocation', []);
  }

  /** 在地图中选择用户或将\n用户拖拽到此处 */
  get selectUser(): string {
    return lookupMessage('在地图中选择用户或将\n用户拖拽到此处', 'selectUser', []);
  }

  /** 已选择 */
  get selected(): string {
    return lookupMessage('已选择', 'selected', []);
  }

  /** 发送失败 */
  get sendFial(): string {
    return lookupMessage('发送失败', 'sendFial', []);
  }

  /** 对讲服务已断开，正在连接… */
  get serviceLoging(): string {
    return lookupMessage('对讲服务已断开，正在连接…', 'serviceLoging', []);
  }

  /** 服务状态 */
  get serviceState(): string {
    return lookupMessage('服务状态', 'serviceState', []);
  }

  /** 管理员设置 */
  get setManager(): string {
    return lookupMessage('管理员设置', 'setManager', []);
  }

  /** 请输入8~16位字母、数字、符号 */
  get setPwHintText(): string {
    return lookupMessage('请输入8~16位字母、数字、符号', 'setPwHintText', []);
  }

  /** 设置密码 */
  get setPwd(): string {
    return lookupMessage('设置密码', 'setPwd', []);
  }

  /** 有效期设置 */
  get setServiceTime(): string {
    return lookupMessage('有效期设置', 'setServiceTime', []);
  }

  /** 显示 */
  get show(): string {
    return lookupMessage('显示', 'show', []);
  }

  /** 显示全部 */
  get show_all(): string {
    return lookupMessage('显示全部', 'show_all', []);
  }

  /** 显示在线 */
  get show_online(): string {
    return lookupMessage('显示在线', 'show_online', []);
  }

  /** 来电请求… */
  get singelcall(): string {
    return lookupMessage('来电请求…', 'singelcall', []);
  }

  /** 通话已结束 */
  get singleCallDissolve(): string {
    return lookupMessage('通话已结束', 'singleCallDissolve', []);
  }

  /** 呼叫失败 */
  get singleFail(): string {
    return lookupMessage('呼叫失败', 'singleFail', []);
  }

  /** 讲话 */
  get speak(): string {
    return lookupMessage('讲话', 'speak', []);
  }

  /** 开始预约 */
  get startMake(): string {
    return lookupMessage('开始预约', 'startMake', []);
  }

  /** 开始时间 */
  get startTime(): string {
    return lookupMessage('开始时间', 'startTime', []);
  }

  /** 请选择开始时间 */
  get startTimeIsnull(): string {
    return lookupMessage('请选择开始时间', 'startTimeIsnull', []);
  }

  /** 已停用 */
  get stopped(): string {
    return lookupMessage('已停用', 'stopped', []);
  }

  /** 《存储权限使用规则》 */
  get storageAuth(): string {
    return lookupMessage('《存储权限使用规则》', 'storageAuth', []);
  }

  /** 请允许存储权限，Zelvane管理访问相册 */
  get storageAuthTitle(): string {
    return lookupMessage('请允许存储权限，Zelvane管理访问相册', 'storageAuthTitle', []);
  }

  /** 为了正常使用存储功能，请允许'Zelvane管理'申请获取手机存储权限 */
  get storagePermissionsHint(): string {
    return lookupMessage("为了正常使用存储功能，请允许'Zelvane管理'申请获取手机存储权限", 'storagePermissionsHint', []);
  }

  /** 提交 */
  get submit(): string {
    return lookupMessage('提交', 'submit', []);
  }

  /** 一旦提交修改，旧手机号码将不能登录该账户 */
  get submitHint(): string {
    return lookupMessage('一旦提交修改，旧手机号码将不能登录该账户', 'submitHint', []);
  }

  /** 星期日 */
  get sun(): string {
    return lookupMessage('星期日', 'sun', []);
  }

  /** 确定 */
  get sure(): string {
    return lookupMessage('确定', 'sure', []);
  }

  /** 确认信息 */
  get sureInfo(): string {
    return lookupMessage('确认信息', 'sureInfo', []);
  }

  /** 确认密码 */
  get surePw(): string {
    return lookupMessage('确认密码', 'surePw', []);
  }

  /** 请再次输入密码 */
  get surePwHintText(): string {
    return lookupMessage('请再次输入密码', 'surePwHintText', []);
  }

  /** 确认密码 */
  get surePwd(): string {
    return lookupMessage('确认密码', 'surePwd', []);
  }

  /** 请再次输入新密码 */
  get surePwdHint(): string {
    return lookupMessage('请再次输入新密码', 'surePwdHint', []);
  }

  /** 系统权限设置 */
  get systemSet(): string {
    return lookupMessage('系统权限设置', 'systemSet', []);
  }

  /** 临时对讲已解散 */
  get tempDissolve(): string {
    return lookupMessage('临时对讲已解散', 'tempDissolve', []);
  }

  /** 临时对讲发起失败 */
  get tempFail(): string {
    return lookupMessage('临时对讲发起失败', 'tempFail', []);
  }

  /** 临时对讲 */
  get temporaryChat(): string {
    return lookupMessage('临时对讲', 'temporaryChat', []);
  }

  /** 星期四 */
  get thu(): string {
    return lookupMessage('星期四', 'thu', []);
  }

  /** 剩余时间 */
  get timeRemaining(): string {
    return lookupMessage('剩余时间', 'timeRemaining', []);
  }

  /** 时间设置 */
  get timeSet(): string {
    return lookupMessage('时间设置', 'timeSet', []);
  }

  /** 如果修改内容与进行中的预约产生冲突，保存后将\n在下次生效 */
  get trackSetHint(): string {
    return lookupMessage('如果修改内容与进行中的预约产生冲突，保存后将\n在下次生效', 'trackSetHint', []);
  }

  /** 星期二 */
  get tue(): string {
    return lookupMessage('星期二', 'tue', []);
  }

  /** 无法创建群组，请联系经销商 */
  get unableGroup(): string {
    return lookupMessage('无法创建群组，请联系经销商', 'unableGroup', []);
  }

  /** 设备未绑定客户 */
  get unbind(): string {
    return lookupMessage('设备未绑定客户', 'unbind', []);
  }

  /** 解除绑定 */
  get unbindDev(): string {
    return lookupMessage('解除绑定', 'unbindDev', []);
  }

  /** 未来时间不可选中 */
  get unselectable(): string {
    return lookupMessage('未来时间不可选中', 'unselectable', []);
  }

  /** 立即更新 */
  get updateNow(): string {
    return lookupMessage('立即更新', 'updateNow', []);
  }

  /** V{version}  更新内容:\n */
  upgradeTitle(version: string): string {
    return lookupMessage(m18(version), 'upgradeTitle', [version]);
  }

  /** 可用配额:{quota}台 */
  usableQuota(quota: number): string {
    return lookupMessage(m19(quota), 'usableQuota', [quota]);
  }

  /** 个人资料 */
  get userInfo(): string {
    return lookupMessage('个人资料', 'userInfo', []);
  }

  /** 暂无成员 */
  get userIsEmpty(): string {
    return lookupMessage('暂无成员', 'userIsEmpty', []);
  }

  /** 用户名 */
  get userName(): string {
    return lookupMessage('用户名', 'userName', []);
  }

  /** 账号不存在 */
  get userNotExist(): string {
    return lookupMessage('账号不存在', 'userNotExist', []);
  }

  /** 账号开启 */
  get validAccount(): string {
    return lookupMessage('账号开启', 'validAccount', []);
  }

  /** 有效期 */
  get validity(): string {
    return lookupMessage('有效期', 'validity', []);
  }

  /** 巡更时间 */
  get watchTime(): string {
    return lookupMessage('巡更时间', 'watchTime', []);
  }

  /** 星期三 */
  get wed(): string {
    return lookupMessage('星期三', 'wed', []);
  }

  /** 周末 */
  get weekend(): string {
    return lookupMessage('周末', 'weekend', []);
  }

  /** 是否继续 */
  get willContinue(): string {
    return lookupMessage('是否继续', 'willContinue', []);
  }

  /** {year}年 */
  year(year: string): string {
    return lookupMessage(m21(year), 'year', [year]);
  }

  /** {year}年{month}月 */
  year_mon(year: number, month: number | string): string {
    return lookupMessage(m22(year, month), 'year_mon', [year, month]);
  }

  /** {year}年{month}月{day}日 {hour}:{minute} */
  year_mon_hour_min(year: number, month: number, day: number, hour: number | string, minute: number | string): string {
    return lookupMessage(m23(year, month, day, hour, minute), 'year_mon_hour_min', [year, month, day, hour, minute]);
  }

  /** 年/月/日 */
  get ymd(): string {
    return lookupMessage('年/月/日', 'ymd', []);
  }

  /** ZT01对讲机 */
  get ztDeviceName(): string {
    return lookupMessage('ZT01对讲机', 'ztDeviceName', []);
  }
}
