// "UserInfoPage": the signed-in user's name and account id, the account
// deletion page, and the logout after a confirmation.
import { type ReactNode, useEffect, useState } from 'react';
import { getModel } from '../../app/registry.ts';
import { KoAlert } from '../../common/KoAlert.tsx';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { webPageAddress } from '../../common/launcher.ts';
import { S } from '../../generated/l10n.ts';
import { userLogout } from '../../provider_model/loginEnd.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { KoBtnOption } from '../../widgets/KoBtnOption.ts';
import { KoBtnWidget } from '../../widgets/KoButtons.tsx';
import { ProfileAppBar, ProfileRow, type ProfileRowRecord } from './ProfileWidgets.tsx';
import './profile.css';

/** The account-deletion page of the mobile web host. */
export function delAccountUrl(): string {
  // The locale is read at each call, so the page opens in the language in use when the row is
  // tapped. With en, the query is dev=app&locale=en&typ=delAccount.
  return webPageAddress({ dev: 'app', locale: S.current.locale, typ: 'delAccount' });
}

/**
 * Reads the record held at the moment of the call, which may be missing; name and id then show as
 * empty. The id is compared with undefined, so an id of 0 would still be shown as "0". The first
 * two rows have no func and do nothing when tapped.
 */
function userRows(): ProfileRowRecord[] {
  const s = S.current;
  const user = getModel(ProfileModel).userModel;
  return [
    { title: s.userName, value: user?.nickname ?? '' },
    { title: s.accountID, value: user?.userId === undefined ? '' : String(user.userId) },
    {
      title: s.delAccount,
      value: '',
      func: () => void KoNavigatorUtils.koPush('LoadWebPage', { arguments: { title: '', url: delAccountUrl() } }),
    },
  ];
}

/** The confirmation; back may close it, and only "确定" logs out. */
export function confirmLogout(logout: () => void = () => userLogout()): void {
  // The cancel button has no action of its own, so closing the sheet changes nothing. The logout
  // is a parameter with userLogout as its default, which lets a caller pass another action.
  const s = S.current;
  KoAlert.showKoNormaAlert(
    null,
    null,
    <div style={{ ...textStyle(16), textAlign: 'center', padding: '24px 32px 0' }}>{s.loginOutMsg}</div>,
    new KoBtnOption({ title: s.cancel, textStyle: textStyle(14) }),
    new KoBtnOption({ title: s.sure, onTap: logout }),
    220,
  );
}

export function UserInfoPage(_props: { arguments?: Record<string, unknown> }): ReactNode {
  const s = S.current;
  const [rows, setRows] = useState<ProfileRowRecord[]>([]);
  // Filling the rows from a timer leaves the list empty on the first render. A nickname that
  // changes while the page is open does not reach the rows, since the effect has no dependencies.
  useEffect(() => {
    // Filled once, from the record held when the page was made.
    const t = setTimeout(() => setRows(userRows()), 0);
    // Stops the pending fill if the page is closed before the timer has fired.
    return () => clearTimeout(t);
  }, []);
  return (
    <div className="ko-profile-page" data-testid="user-info-page">
      <ProfileAppBar title={s.userInfo} />
      <div className="ko-profile-scroll ko-profile-rows">
        {rows.map((row) => (
          <ProfileRow key={row.title} row={row} />
        ))}
      </div>
      <div className="ko-profile-bottom">
        <KoBtnWidget
          args={{
            text: s.loginOut,
            bgColor: KoColors.koBtnBgColorEEEEEE,
            textStyle: textStyle(16, KoColors.koColorRed),
            // Wrapped in a function so that nothing the button passes to onPressed can be taken
            // for the logout parameter.
            onPressed: () => confirmLogout(),
          }}
        />
      </div>
    </div>
  );
}
