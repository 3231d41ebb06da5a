/*
 * Draws one sub-account as a single button that hands the whole account back on a tap. The quota
 * text shows the device limit, and the text beside it shows what usableQuota leaves after the
 * devices already bound.
 */
import type { ReactNode } from 'react';
import { KoColors } from '../common/KoColors.ts';
import { textStyle } from '../common/KoStyles.ts';
import { getSubUserName } from '../common/utils/textFormat.ts';
import { S } from '../generated/l10n.ts';
import type { Account } from '../models/Account.ts';

export interface AccountItemArgument {
  account: Account;
  onTap: (account: Account) => void;
}

/** Devices the sub-account may still bind: never below 0. */
export function usableQuota(account: Pick<Account, 'deviceLimit' | 'deviceCount'>): number {
  // A limit of 5 with 2 devices gives 3. With a limit of 2 and 5 devices the difference is -3, and
  // the clamp returns 0 so the row never shows a negative number.
  return Math.max(0, account.deviceLimit - account.deviceCount);
}

/** A sub-account: its badge, name, quota and what is left of it. */
export function KoAccountItemWidget({ argument }: { argument: AccountItemArgument }): ReactNode {
  const { account, onTap } = argument;
  const s = S.of();
  // An account without a nickname gets an empty string, which feeds both the badge and the name,
  // so the two always come from the same text.
  const name = account.nickname ?? '';
  return (
    <button type="button" className="ko-account-row" data-testid="account-row" onClick={() => onTap(account)}>
      <span className="ko-account-badge" data-testid="account-badge">
        {getSubUserName(name)}
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', gap: 8, minWidth: 0 }}>
        <span style={textStyle(16, KoColors.koColorBlack, 'medium')} data-testid="account-name">
          {name}
        </span>
        <span style={textStyle(12, KoColors.koColorGray)}>
          <span data-testid="account-quota">{s.quotaLimit(account.deviceLimit)}</span>
          <span style={{ marginLeft: 8 }} data-testid="account-usable">
            {s.usableQuota(usableQuota(account))}
          </span>
        </span>
      </span>
    </button>
  );
}
