// "agreement": the user agreement and the privacy policy, each opened in the outside browser.
import { type ReactNode, useEffect, useState } from 'react';
import { S } from '../../generated/l10n.ts';
import { launchWebPage } from './AuthSetPage.tsx';
import { ProfileAppBar, ProfileRow, type ProfileRowRecord } from './ProfileWidgets.tsx';
import './profile.css';

/**
 * The titles are read from S.current when this is called, so they are in the language in use at
 * that moment. Both rows have an empty value, because the row is a link and has nothing to show
 * beside its title.
 */
export function agreementRows(): ProfileRowRecord[] {
  const s = S.current;
  return [
    { title: s.agreementTitle, value: '', func: () => void launchWebPage('userAgreement') },
    { title: s.privateTitle, value: '', func: () => void launchWebPage('userPrivacy') },
  ];
}

export function UserAgreement(_props: { arguments?: Record<string, unknown> }): ReactNode {
  const [rows, setRows] = useState<ProfileRowRecord[]>([]);
  // The rows arrive one timer tick after mounting, so the first render has an empty list. The
  // cleanup cancels the timer if the page is left before that tick. With no dependencies, the rows
  // are not rebuilt later.
  useEffect(() => {
    const t = setTimeout(() => setRows(agreementRows()), 0);
    return () => clearTimeout(t);
  }, []);
  return (
    <div className="ko-profile-page" data-testid="agreement-page">
      <ProfileAppBar title={S.current.agreementPrivate} />
      <div className="ko-profile-scroll ko-profile-rows">
        {rows.map((row, i) => (
          <ProfileRow key={row.title} row={row} last={i === rows.length - 1} gray />
        ))}
      </div>
    </div>
  );
}
