// The demo build's control panel: makes the simulated fleet and platform do
// what a real one would (calls, pushes, service loss, expired logins), and
// shows the engine's log with every credential blanked.
import QRCode from 'qrcode';
import { type CSSProperties, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { config } from '../config.ts';
import type { DemoHost } from './host/DemoHost.ts';
import { DEMO_ACCOUNTS, DEMO_SMS_CODE } from './server/seed.ts';

/**
 * Looked up with String(host.serviceState), so a null state becomes the text "null" and finds the
 * last entry. A further state needs its own entry here, or the status line stays blank after its
 * label.
 */
const SERVICE: Record<string, string> = { '0': '已断开', '1': '已连接', '2': '登录失效', null: '未登录' };
const KIND: Record<string, string> = { command: '命令', event: '事件', refused: '拒绝' };

/**
 * "satisfies" checks each entry as CSS and still keeps the exact key names, so a misspelt
 * styles.xyz fails to compile; a plain Record annotation would accept it.
 */
const styles = {
  // A slim tab on the right edge, well above the talk button (80 high, centred
  // on the same edge) and below the title bars; the sheets stay at the bottom.
  fab: {
    position: 'fixed',
    right: 0,
    top: 'calc(50% - 130px)',
    zIndex: 10000,
    height: 28,
    padding: '0 6px 0 8px',
    border: 0,
    borderRadius: '14px 0 0 14px',
    background: 'rgba(26,26,26,0.6)',
    color: '#fff',
    fontSize: 12,
  },
  panel: {
    position: 'fixed',
    top: 0,
    right: 0,
    bottom: 0,
    zIndex: 10001,
    width: 'min(360px, 100vw)',
    overflowY: 'auto',
    background: '#fff',
    boxShadow: '0 0 16px rgba(0,0,0,0.25)',
    padding: '12px 14px 40px',
    boxSizing: 'border-box',
    fontSize: 13,
    color: '#1a1a1a',
  },
  section: { margin: '14px 0 6px', fontSize: 14, fontWeight: 600 },
  buttons: { display: 'flex', flexWrap: 'wrap', gap: 6 },
  button: { padding: '6px 10px', border: '1px solid #ddd', borderRadius: 6, background: '#f7f7f7', fontSize: 13 },
  log: { fontFamily: 'monospace', fontSize: 11, wordBreak: 'break-all', borderTop: '1px solid #eee', padding: '3px 0' },
} satisfies Record<string, CSSProperties>;

/**
 * The locale is fixed, so the log reads the same whatever the browser's language; the hour follows
 * the browser's time zone.
 */
function time(ms: number): string {
  return new Date(ms).toLocaleTimeString('zh-CN', { hour12: false });
}

/**
 * Mounted only while the panel is open, so the QR images are made again at each opening and cost
 * nothing while it stays closed.
 */
function DeviceCodes() {
  const [codes, setCodes] = useState<{ uuid: string; url: string }[]>([]);
  useEffect(() => {
    // Encoding is asynchronous and the panel can be closed before it ends; the cleanup clears this
    // flag, and a late result is then dropped.
    let live = true;
    const uuids = ['KVDEMO0001', 'KVDEMO0002', 'KVDEMO0003'];
    // Promise.all keeps the order of the uuids whichever image is ready first, and the three
    // appear together in one redraw.
    void Promise.all(
      uuids.map(async (uuid) => ({
        uuid,
        url: await QRCode.toDataURL(`${config.webHost}/b/index.html?typ=16&uuid=${uuid}`, { width: 120, margin: 1 }),
      })),
    ).then((list) => {
      if (live) setCodes(list);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <div style={styles.buttons}>
      {codes.map((c) => (
        <figure key={c.uuid} style={{ margin: 0, textAlign: 'center' }}>
          <img src={c.url} alt={`设备二维码 ${c.uuid}`} width={96} height={96} />
          <figcaption style={{ fontSize: 11 }}>{c.uuid}</figcaption>
        </figure>
      ))}
    </div>
  );
}

/**
 * Shows either the small tab or the whole console. Buttons call the host or the world's controls
 * directly; what the engine does in return comes back through the host's change subscription and
 * redraws the panel.
 */
export function DemoPanel({ host }: { host: DemoHost }) {
  const [open, setOpen] = useState(false);
  const [notice, setNotice] = useState('系统将于今晚22:00进行维护，届时对讲服务暂停10分钟。');
  // Holds the result of the last button pressed. While it is empty the panel shows its
  // introductory sentence in the same place.
  const [hint, setHint] = useState('');
  // Closed, it shows none of the engine's state: the engine's changes need not redraw it.
  const follow = useCallback((cb: () => void) => (open ? host.onChange(cb) : () => {}), [host, open]);
  // The snapshot is a number, so React compares it by value and redraws when the version has moved
  // on. Opening the panel changes follow, which makes React drop the empty subscription and take a
  // real one; closing does the reverse. A snapshot that built a new object at each call would make
  // React redraw without end.
  useSyncExternalStore(follow, () => (open ? host.version : 0));
  const { world } = host;
  const controls = world.controls;

  // Must stay below the hooks: React matches hooks by call order, and an earlier return would
  // change their number between the closed and the open panel.
  if (!open) {
    return (
      <button type="button" style={styles.fab} data-demo-panel="" onClick={() => setOpen(true)}>
        演示
      </button>
    );
  }

  // Builds a button that runs its action and reports it in the hint line. An action that returns
  // text supplies the hint itself: 模拟来电 returns needEngine when incomingCall gives null. Any other
  // result, undefined included, shows 已执行 with the label. A returned promise is not awaited, so
  // the hint then says the action was started, not that it has finished.
  const act = (label: string, run: () => unknown) => (
    <button
      type="button"
      style={styles.button}
      onClick={() => {
        const said = run();
        setHint(typeof said === 'string' ? said : `已执行：${label}`);
      }}
    >
      {label}
    </button>
  );
  const me = host.engineAccount;
  // currentGroup is text and the store's groups are keyed by number: "5001" is looked up as 5001.
  // Text that is not all digits is not looked up. Digits that match no stored group give undefined
  // as well, and the status line then falls back to 会话 with the raw id.
  const group =
    host.currentGroup && /^\d+$/.test(host.currentGroup)
      ? world.store.groups.get(Number(host.currentGroup))
      : undefined;
  // Shared by the actions that need a signed-in engine, the incoming call and the service
  // recovery, so both give the same advice.
  const needEngine = '请先以角色11账号登录，等待对讲服务连接';

  // The log at the bottom lists at most the last 40 entries, newest first: of 100 entries it shows
  // the 100th down to the 61st. slice makes a copy, so reverse leaves the host's own log in order.
  return (
    <aside style={styles.panel} aria-label="演示控制台" data-demo-panel="">
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <strong style={{ fontSize: 16 }}>演示控制台</strong>
        <button type="button" style={styles.button} onClick={() => setOpen(false)}>
          关闭
        </button>
      </div>
      <p style={{ color: '#808080', margin: '6px 0' }}>{hint || '模拟对讲机队伍与平台服务器的行为。'}</p>

      <div style={styles.section}>对讲引擎</div>
      <div>对讲账号：{me ? `${me.nickname}（${me.userId}）` : '未登录'}</div>
      <div>服务状态：{SERVICE[String(host.serviceState)]}</div>
      <div>当前群组：{group ? group.gname : host.currentGroup ? `会话 ${host.currentGroup}` : '无'}</div>
      <div>正在讲话：{host.speaker ? host.speaker.name : '无'}</div>
      <div style={{ ...styles.buttons, marginTop: 6 }}>
        {act('模拟来电', () => (host.incomingCall() === null ? needEngine : undefined))}
        {act('对方挂断', () => host.remoteHangUp())}
        {act('成员讲话', () => (host.currentGroup ? host.memberSpeak() : '请先进入一个群组'))}
        {act('新消息（围栏告警）', () => host.pushNews())}
        {act('对讲服务断开', () => host.loseService())}
        {act('对讲服务恢复', () => (host.engineAccount ? host.restoreService() : needEngine))}
        {act('引擎登录失效', () => host.endEngineLogin())}
        {act('切到后台', () => host.goBackground())}
        {act('回到前台', () => host.goForeground())}
      </div>
      <div style={styles.section}>临时对讲成员</div>
      <div style={styles.buttons}>
        {act(host.manualTempAnswers ? '成员应答：手动（改为自动）' : '成员应答：自动（改为手动）', () =>
          host.setManualTempAnswers(!host.manualTempAnswers),
        )}
      </div>
      {host.pendingTempMembers.map((m) => (
        <div key={`${m.gid}-${m.account}`} style={{ ...styles.buttons, alignItems: 'center' }}>
          <span>{m.name}</span>
          {act(`接受 ${m.name}`, () => host.answerTempMember(m.gid, m.account, true) ?? undefined)}
          {act(`拒绝 ${m.name}`, () => host.answerTempMember(m.gid, m.account, false) ?? undefined)}
        </div>
      ))}
      <textarea
        aria-label="通知内容"
        value={notice}
        onChange={(e) => setNotice(e.target.value)}
        rows={2}
        style={{ width: '100%', boxSizing: 'border-box', marginTop: 6 }}
      />
      {act('服务器通知', () => host.pushNotice(notice))}

      <div style={styles.section}>平台服务器</div>
      <div style={styles.buttons}>
        {act('登录立即过期', () => controls.expireTokens())}
        {act('登录与刷新一并过期', () => controls.expireTokens({ refresh: true }))}
        {act('下一个请求失败（500）', () => controls.failNext('*', { status: 500 }))}
        {act('下一个请求超时', () => controls.hangNext('*'))}
        {act('下次用户信息加载失败', () => controls.failNext('getUserInfo', { status: 500 }))}
        {act('发布新版本', () => controls.publishVersion())}
        {act('更新隐私条款', () => controls.updatePrivacy())}
        {act('重置演示数据', () => controls.reset())}
      </div>

      <div style={styles.section}>演示账号（验证码 {DEMO_SMS_CODE}）</div>
      <ul style={{ paddingLeft: 18, margin: 0 }}>
        {DEMO_ACCOUNTS.map((a) => (
          <li key={a.phone}>
            {a.phone} / {a.password ?? '无密码'} — {a.description}
          </li>
        ))}
      </ul>

      <div style={styles.section}>可绑定的设备二维码</div>
      <DeviceCodes />

      <div style={styles.section}>引擎日志</div>
      <div>
        {host.log
          .slice(-40)
          .reverse()
          .map((l) => (
            <div key={l.seq} style={styles.log}>
              {time(l.at)} {KIND[l.kind]} {l.key} {JSON.stringify(l.payload)}
              {l.note ? ` （${l.note}）` : ''}
            </div>
          ))}
      </div>
    </aside>
  );
}
