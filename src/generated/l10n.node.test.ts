/*
 * Checks the generated texts from the tables up to the class that reads them. S.load brings in a
 * locale's table, registers it and makes the locale current; the members of S then look their key
 * up in the current table and fall back to the default texts. The registry, the current locale and
 * the S instance are module-wide state, so they are reset before each test. Fetched tables outlive
 * that reset, which is why the tests about fetching import fresh copies of the modules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addLocale,
  getCurrentLocale,
  MessageLookup,
  registeredLocales,
  resetMessageRegistryForTests,
  setCurrentLocale,
} from './intl/message_lookup.ts';
import { _findGeneratedMessagesFor, initializeMessages } from './intl/messages_all.ts';
import { messages as en } from './intl/messages_en.ts';
import { messages as zh } from './intl/messages_zh_Hans_CN.ts';
import { AppLocalizationDelegate, createLocale, localeNameOf, parseLocale, S } from './l10n.ts';

beforeEach(() => {
  resetMessageRegistryForTests();
  S.resetForTests();
});

/**
 * Sorts what S offers into getters and methods by their property descriptors, so no getter is run
 * while listing. Static members such as load and current sit on the class, not on its prototype,
 * and are left out.
 */
function members(): { getters: string[]; operations: string[] } {
  const getters: string[] = [];
  const operations: string[] = [];
  for (const [name, d] of Object.entries(Object.getOwnPropertyDescriptors(S.prototype))) {
    if (name === 'constructor') continue;
    if (d.get) getters.push(name);
    else if (typeof d.value === 'function') operations.push(name);
  }
  return { getters, operations };
}

describe('message tables', () => {
  it('hold the same 406 keys, in code-unit order, with the same texts but "language"', () => {
    const enKeys = [...en.messages.keys()];
    const zhKeys = [...zh.messages.keys()];
    expect(enKeys).toHaveLength(406);
    expect(zhKeys).toEqual(enKeys);
    // sort() without a comparer orders by UTF-16 code units, so capitals come first: "TimePeriod"
    // and "TrackEmpty" stand before "account".
    expect([...enKeys].sort()).toEqual(enKeys);
    expect(enKeys.slice(0, 4)).toEqual(['TimePeriod', 'TrackEmpty', 'account', 'accountEmpty']);
    // Both tables share the message functions, so only a differing text differs.
    const differing = enKeys.filter((k) => en.messages.get(k) !== zh.messages.get(k));
    expect(differing).toEqual(['language']);
    // One for each shared message function, m0 to m23.
    expect([...en.messages.values()].filter((m) => typeof m === 'function')).toHaveLength(24);
  });

  it('are built once', () => {
    // toBe compares identity: the second read must return the very map that the first one built
    // and kept.
    expect(en.messages).toBe(en.messages);
  });
});

describe('S', () => {
  it('has 336 read-only members and 19 operations; keys nobody reads have none, but fenceName has one', () => {
    const { getters, operations } = members();
    expect(getters).toHaveLength(336);
    expect(operations).toHaveLength(19);
    expect(getters).toContain('fenceName');
    expect(getters).toContain('delete');
    // These keys have a text in the tables but no member on S.
    for (const unread of ['account', 'addNumber', 'close', 'versionName', 'radius_m']) {
      expect([...getters, ...operations]).not.toContain(unread);
    }
    for (const name of [...getters, ...operations]) expect(zh.messages.has(name)).toBe(true);
  });

  it('gives each table text for its key under zh_Hans_CN, and the same defaults with no table', async () => {
    const { getters } = members();
    // Copies every text into a plain object at once, because a getter answers for whichever locale
    // is current when it is read.
    const read = (s: S) => Object.fromEntries(getters.map((g) => [g, Reflect.get(s, g) as string]));
    // No table exists for "fr", so these are the defaults; they are read before the next load
    // changes the current locale.
    const defaults = read(await S.load(createLocale('fr')));
    const loaded = read(await S.load(createLocale('zh', 'Hans', 'CN')));
    for (const g of getters) {
      // The second argument names the getter in the failure message, since one loop covers all of
      // them.
      expect(loaded[g], g).toBe(zh.messages.get(g));
      // "language" is the one default that is not taken from the zh_Hans_CN table, whose own value
      // is "zh_cn".
      expect(defaults[g], g).toBe(g === 'language' ? 'en_us' : zh.messages.get(g));
    }
  });

  it.each([
    ['sure', '确定'],
    ['selectUser', '在地图中选择用户或将\n用户拖拽到此处'],
    ['trackSetHint', '如果修改内容与进行中的预约产生冲突，保存后将\n在下次生效'],
    ['accountOpening', '点击右上角“账号开启”'],
    ['cameraAuthTitle', "请打开系统设置中'隐私→相机'，允许Zelvane管理使用相机"],
    ['serviceLoging', '对讲服务已断开，正在连接…'],
    ['codeInvalid', '二维码无效,请刷新二维码'],
    ['rk66Name', 'Zelvane对讲平台账号'],
    ['appname', 'Zelvane管理'],
    ['locale', 'en'],
    [
      'provacyNoticeDesc',
      '欢迎您使用Zelvane管理，您可使用本应用实现管理对讲机和账户。我们将严格遵守相关法律法规和隐私政策以保护您的个人信息。为提供基本服务，需要联网以及调用您的以下权限或功能，以收集必要的个人信息。',
    ],
  ])('%s reads exactly its text', async (key, text) => {
    await S.load(createLocale('zh', 'Hans', 'CN'));
    expect(Reflect.get(S.current, key)).toBe(text);
  });

  // Values go in as they are, with no padding: 9 and 5 give "9:5", while "09" and "05" keep their
  // zeros. An empty text leaves just the unit, so month("") gives "月".
  it.each([
    ['upgradeTitle', (s: S) => s.upgradeTitle('2.1.0'), 'V2.1.0  更新内容:\n'],
    ['members 0', (s: S) => s.members(0), '0位成员'],
    ['month empty', (s: S) => s.month(''), '月'],
    ['year empty', (s: S) => s.year(''), '年'],
    ['numDays empty', (s: S) => s.numDays(''), '天'],
    ['hour_minutes padded', (s: S) => s.hour_minutes('09', '05'), '09:05'],
    ['hour_minutes integers', (s: S) => s.hour_minutes(9, 5), '9:5'],
    ['mon_hour_min', (s: S) => s.mon_hour_min(3, 7, '09', '05'), '3月7日 09:05'],
    ['year_mon_hour_min', (s: S) => s.year_mon_hour_min(2023, 12, 31, 23, 59), '2023年12月31日 23:59'],
    ['year_mon', (s: S) => s.year_mon(2024, '03'), '2024年03月'],
    ['deleteLocation', (s: S) => s.deleteLocation('东门'), '删除定位 东门 是否继续'],
    ['managerAccountAndNum', (s: S) => s.managerAccountAndNum(12), '账户列表(12)'],
    ['managerName', (s: S) => s.managerName('王'), '管理员:王'],
    ['quotaLimit', (s: S) => s.quotaLimit(100), '配额总数:100台'],
    ['usableQuota', (s: S) => s.usableQuota(0), '可用配额:0台'],
    ['negative', (s: S) => s.minutes_ago(-5), '-5分钟前'],
    ['deficiency', (s: S) => s.deficiency(3), '不足3天'],
  ])('%s', async (_name, build, text) => {
    // The same call is checked on both routes: through the en table, then through the defaults, as
    // "fr" has no table.
    expect(build(await S.load(createLocale('en')))).toBe(text);
    expect(build(await S.load(createLocale('fr')))).toBe(text);
  });

  it('reads "language" by the loaded locale; "locale" reads "en" in both', async () => {
    await S.load(createLocale('en'));
    expect(getCurrentLocale()).toBe('en');
    expect([S.current.language, S.current.locale]).toEqual(['en_us', 'en']);
    await S.load(createLocale('zh', 'Hans', 'CN'));
    expect(getCurrentLocale()).toBe('zh_Hans_CN');
    expect([S.current.language, S.current.locale]).toEqual(['zh_cn', 'en']);
  });

  it('completes loads in the order they were asked for, so the last locale asked for is current', async () => {
    // The first table still has to arrive when the second is asked for.
    const first = S.load(createLocale('en'));
    const second = S.load(createLocale('zh', 'Hans', 'CN'));
    // Promise.all keeps the order of its input, so a belongs to "en" and b to "zh_Hans_CN"
    // whichever finishes first.
    const [a, b] = await Promise.all([first, second]);
    expect(getCurrentLocale()).toBe('zh_Hans_CN');
    // If loads took effect as their tables arrived, a slow first load could end up current
    // instead.
    expect(S.current).toBe(b);
    expect(a).not.toBe(b);
    expect(S.current.language).toBe('zh_cn');
  });

  it('serves plain code before any load with the default texts', () => {
    // No instance has been loaded since the reset, yet S.current and S.of() below still answer.
    expect(S.maybeOf()).toBeNull();
    // Earlier tests have already fetched the default table, and the reset does not drop it. Before
    // any fetch the same read gives the key itself, as a test further down shows.
    expect(S.current.sure).toBe('确定');
    expect(S.of().language).toBe('en_us');
  });

  it('a locale without a table still loads, with every text its default', async () => {
    // No form of the name has a loader: "fr" stays "fr" in its canonical and short forms, and
    // "fallback" has none either. S.load below still makes "fr" current.
    expect(await initializeMessages('fr')).toBe(false);
    const s = await S.load(createLocale('fr'));
    expect(S.maybeOf()).toBe(s);
    expect(getCurrentLocale()).toBe('fr');
    expect(s.sure).toBe('确定');
    expect(s.language).toBe('en_us');
  });

  it('a second load of the same locale registers nothing new and keeps the name', async () => {
    await S.load(createLocale('en'));
    const first = registeredLocales();
    const a = await S.load(createLocale('en'));
    const b = await S.load(createLocale('en'));
    // Each load gives a new S, although the table behind it is registered just once.
    expect(a).not.toBe(b);
    expect(registeredLocales()).toEqual(first);
    expect(getCurrentLocale()).toBe('en');
  });

  it('finds the tables by a name in any known form once they are loaded', async () => {
    // The finder sees only tables whose loader has completed, so both are loaded first.
    await initializeMessages('en');
    await initializeMessages('zh_Hans_CN');
    expect(_findGeneratedMessagesFor('en')).toBe(en);
    // "en_US" has no table under its own or its canonical name, so the search goes on to the
    // language code "en".
    expect(_findGeneratedMessagesFor('en_US')).toBe(en);
    expect(_findGeneratedMessagesFor('zh_Hans_CN')).toBe(zh);
    expect(_findGeneratedMessagesFor('fr')).toBeNull();
  });
});

describe('default texts', () => {
  afterEach(() => {
    vi.doUnmock('./intl/messages_en.ts');
    vi.resetModules();
  });

  it('fill in what the current table lacks, texts with values too; "language" defaults to "en_us"', () => {
    // The slot list alternates key and message: "sure" has a text, and "members" a function that
    // ignores its value. All other keys are missing on purpose.
    addLocale('xx', () => new MessageLookup('xx', () => ['sure', 'OK', 'members', () => 'many']));
    setCurrentLocale('xx');
    // "sure" and "members" come from the table, while "cancel" falls through to the default text.
    expect([S.current.sure, S.current.cancel, S.current.members(3)]).toEqual(['OK', '取消', 'many']);
    expect([S.current.language, S.current.allDavNum(2), S.current.year_mon(2024, '03')]).toEqual([
      'en_us',
      '共有设备2台',
      '2024年03月',
    ]);
  });

  // Fresh modules: no table has come yet.
  async function fresh() {
    // Empties the module cache, so the imports below share one new set of modules with no table
    // fetched. The names imported at the top still belong to the old set, so S has to be taken
    // from here.
    vi.resetModules();
    const l10n = await import('./l10n.ts');
    const all = await import('./intl/messages_all.ts');
    return { S: l10n.S, defaultMessages: all.defaultMessages };
  }

  it('are not fetched for a locale whose table holds every text', async () => {
    const { S: FreshS, defaultMessages } = await fresh();
    const s = await FreshS.load(createLocale('en'));
    // Null shows that the default table was never fetched: the en table has all the keys, so
    // nothing had to be filled in.
    expect(defaultMessages()).toBeNull();
    expect([s.sure, s.language]).toEqual(['确定', 'en_us']);
  });

  it('are fetched by the load of a locale without a table', async () => {
    const { S: FreshS, defaultMessages } = await fresh();
    // Nothing in the console reads texts before the first load; a member then reads its key.
    expect(FreshS.current.sure).toBe('sure');
    const s = await FreshS.load(createLocale('fr'));
    // The load itself waits for the default table, so the texts are complete as soon as it
    // resolves.
    expect(defaultMessages()).not.toBeNull();
    expect([s.sure, s.language, s.deficiency(3)]).toEqual(['确定', 'en_us', '不足3天']);
  });

  it('are fetched by the load of a locale whose table lacks texts', async () => {
    // doMock is not hoisted and affects only later imports, so it has to come before fresh(). The
    // en table then holds a single key and needs the defaults for the rest.
    vi.doMock('./intl/messages_en.ts', () => ({ messages: new MessageLookup('en', () => ['sure', 'OK']) }));
    const { S: FreshS, defaultMessages } = await fresh();
    const s = await FreshS.load(createLocale('en'));
    expect(defaultMessages()).not.toBeNull();
    expect([s.sure, s.cancel, s.language]).toEqual(['OK', '取消', 'en_us']);
  });
});

describe('locales', () => {
  const delegate = new AppLocalizationDelegate();

  it.each([
    [createLocale('zh', 'Hant', 'TW'), true],
    [createLocale('zh', undefined, 'CN'), true],
    [createLocale('en', undefined, 'GB'), true],
    [createLocale('fr'), false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    // Script and country do not count: zh_Hant_TW is supported although there is no table for it.
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('names a locale by its parts, and by the language alone when the country code is empty', () => {
    expect(localeNameOf(createLocale('zh', 'Hans', 'CN'))).toBe('zh_Hans_CN');
    expect(localeNameOf(createLocale('en'))).toBe('en');
    // An empty country code drops the script as well, giving "zh" and not "zh_Hans".
    expect(localeNameOf(createLocale('zh', 'Hans', ''))).toBe('zh');
    // Parsing puts the region in capitals.
    expect(localeNameOf(parseLocale('en-us'))).toBe('en_US');
  });

  it.each([
    [['zh-CN'], 'zh_Hans_CN'],
    [['zh-Hant-TW', 'en'], 'zh_Hans_CN'],
    [['fr-FR', 'en-US'], 'en'],
    [['fr-FR'], 'en'],
    [[], 'en'],
  ])('resolves %j to %s', (preferred, name) => {
    // The first preference with a supported language wins: "fr-FR" is passed over for "en-US",
    // which gives "en". When none matches, or the list is empty, the result is "en".
    expect(localeNameOf(delegate.resolve(preferred))).toBe(name);
  });

  it('never reloads for a new delegate', () => {
    expect(delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
  });
});
