// The user tab ("user"): who is signed in, the device quota of roles 1 and 2,
// and the menu. It follows the current-user model, so the quota card always
// shows the figures the model holds now.
import { type ReactNode, useEffect, useState } from 'react';
import { getModel, useModel } from '../../app/registry.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { config } from '../../config.ts';
import { S } from '../../generated/l10n.ts';
import { packageInfo } from '../../platform/deviceInfo/index.ts';
import { getLauncher } from '../../platform/launcher/index.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { runUpdateCheck, UpdateApkModel } from '../../provider_model/UpdateApkModel.ts';
import { KoVerticalBtnWidget } from '../../widgets/KoButtons.tsx';
import { Chevron, ProfileRow, type ProfileRowRecord } from './ProfileWidgets.tsx';
import { defaultUpdateUi } from './updateUi.ts';
import './profile.css';

/** The national filing lookup site (a setting of the build): its host alone, no path and no query. */
export const ICP_LOOKUP_URL = config.icpLookupHost;

/** Roles with a device quota of their own. */
export function hasQuota(role: number | undefined): boolean {
  return role === 1 || role === 2;
}

/** The menu rows under the header (and the quota card), in order. */
export function myPageRows(version: string): ProfileRowRecord[] {
  const s = S.current;
  return [
    { title: s.chengePwd, value: '', func: () => void KoNavigatorUtils.koPush('ChangePwdPage') },
    { title: s.systemSet, value: '', func: () => void KoNavigatorUtils.koPush('AuthSetPage') },
    { title: s.agreementPrivate, value: '', func: () => void KoNavigatorUtils.koPush('agreement') },
    {
      title: s.icp,
      value: s.icpText,
      func: () => {
        getLauncher()
          .launch(ICP_LOOKUP_URL)
          .catch(() => false);
      },
    },
    {
      title: s.appVersion,
      value: version,
      func: () => void runUpdateCheck(getModel(UpdateApkModel), defaultUpdateUi(), true),
    },
  ];
}

/** A quota figure not yet loaded (or whose load failed): unknown, never a 0 that looks real. */
export const UNKNOWN_FIGURE = '--';

function QuotaColumn({ figure, label }: { figure: number | string; label: string }): ReactNode {
  const s = S.current;
  return (
    <KoVerticalBtnWidget
      args={{
        icon: <span className="ko-quota-figure">{figure}</span>,
        label: (
          <span className="ko-quota-label">
            {label} ({s.deviceUnit})
          </span>
        ),
      }}
    />
  );
}

export function MyPage(_props: { arguments?: Record<string, unknown> }): ReactNode {
  const profile = useModel(ProfileModel);
  const user = profile.userModel;
  const [rows] = useState(() => myPageRows(packageInfo().version));

  useEffect(() => {
    // After the page is made, not while it is drawn.
    const t = setTimeout(() => {
      const p = getModel(ProfileModel);
      if (hasQuota(p.userModel?.role)) p.getUserConfig().catch(() => {});
    }, 0);
    return () => clearTimeout(t);
  }, []);

  const s = S.current;
  return (
    <div className="ko-profile-page" data-testid="my-page">
      <div className="ko-profile-scroll" style={{ paddingTop: 'calc(env(safe-area-inset-top, 0px) + 40px)' }}>
        <button type="button" className="ko-my-header" onClick={() => void KoNavigatorUtils.koPush('UserInfoPage')}>
          <img className="ko-my-avatar" src={getImgPath('img_user.png')} alt="" width={62} height={62} />
          <span className="ko-my-name" data-testid="my-name">
            {user?.nickname ?? ''}
          </span>
          <Chevron />
        </button>
        {hasQuota(user?.role) && (
          <div className="ko-quota-card" data-testid="quota-card" style={textStyle(14)}>
            <QuotaColumn
              figure={profile.quotaLoaded ? (user?.deviceLimit ?? 0) : UNKNOWN_FIGURE}
              label={s.bindDeviceLimit}
            />
            <span className="ko-quota-divider" />
            <QuotaColumn
              figure={profile.quotaLoaded ? profile.remainingDeviceQuota : UNKNOWN_FIGURE}
              label={s.enableDeviceLimitDesc}
            />
          </div>
        )}
        <div className="ko-profile-rows">
          {rows.map((row, i) => (
            <ProfileRow key={row.title} row={row} last={i === rows.length - 1} alwaysChevron={i >= 3} />
          ))}
        </div>
      </div>
    </div>
  );
}
