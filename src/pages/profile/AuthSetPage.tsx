// "AuthSetPage": the four runtime permissions, each leading to the app's page
// in the system settings, with a help page for each.
import { type ReactNode, useEffect, useState } from 'react';
import { GloableUtils } from '../../common/GloableUtils.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { S } from '../../generated/l10n.ts';
import { getHost } from '../../platform/host/index.ts';
import { Chevron, ProfileAppBar } from './ProfileWidgets.tsx';
import './profile.css';
import { SystemTexts } from '../../generated/systemTexts.ts';

/** The host's channel that opens this application's page in the system settings. */
export const APP_SETTINGS_CHANNEL = 'app/settings';
export const APP_SETTINGS_METHOD = 'openAppSettings';

/** Said when the host cannot open the system settings (a plain browser). */

/** Opens the app's page in the system settings; says so when the host cannot. */
export async function openAppSettings(): Promise<void> {
  let opened: unknown = false;
  try {
    opened = await getHost().invokeMethod(APP_SETTINGS_CHANNEL, APP_SETTINGS_METHOD);
  } catch {
    opened = false;
  }
  if (opened !== true) KoToastUtil.showMsgToast(SystemTexts.appSettingsUnavailable);
}

/** Opens one of the web host's pages in the outside browser. */
export function launchWebPage(typ: string): Promise<void> {
  return GloableUtils.koLaunchUrl({ dev: 'app', locale: S.current.locale, typ });
}

export interface KoSystemSetItemArguments {
  title: string;
  subtitle: string;
  onTap: () => void;
  onHelp: () => void;
}

/** One permission row: a tap on the link opens the help only; anywhere else, the settings. */
export function KoSystemSetItemWidget({ args }: { args: KoSystemSetItemArguments }): ReactNode {
  return (
    <div className="ko-auth-row" data-row={args.title}>
      <div className="ko-auth-row-text">
        <button type="button" className="ko-auth-row-open" onClick={args.onTap}>
          <span className="ko-profile-row-title">{args.title}</span>
        </button>
        <button type="button" className="ko-auth-help" onClick={args.onHelp}>
          {args.subtitle}
        </button>
      </div>
      <button
        type="button"
        className="ko-auth-row-open"
        style={{ width: 'auto' }}
        onClick={args.onTap}
        aria-label={args.title}
      >
        <Chevron gray />
      </button>
    </div>
  );
}

/** The permission rows: title, help link and the help page's kind, in order. */
export function permissionRows(): KoSystemSetItemArguments[] {
  const s = S.current;
  const row = (title: string, subtitle: string, typ: string): KoSystemSetItemArguments => ({
    title,
    subtitle,
    onTap: () => void openAppSettings(),
    onHelp: () => void launchWebPage(typ),
  });
  return [
    row(s.allowStorage, s.storageAuth, 'storageAuthHelp'),
    row(s.allowCamera, s.cameraAuth, 'camareAuth'),
    row(s.allowMic, s.micAuth, 'micAuthHelp'),
    row(s.allowLocat, s.locatAuth, 'locationAndroidAuthHelp'),
  ];
}

export function AuthSetPage(_props: { arguments?: Record<string, unknown> }): ReactNode {
  const [rows, setRows] = useState<KoSystemSetItemArguments[]>([]);
  useEffect(() => {
    const t = setTimeout(() => setRows(permissionRows()), 0);
    return () => clearTimeout(t);
  }, []);
  return (
    <div className="ko-profile-page" data-testid="auth-set-page">
      <ProfileAppBar title={S.current.systemSet} />
      <div className="ko-profile-scroll ko-profile-rows">
        {rows.map((r) => (
          <KoSystemSetItemWidget key={r.title} args={r} />
        ))}
      </div>
    </div>
  );
}
