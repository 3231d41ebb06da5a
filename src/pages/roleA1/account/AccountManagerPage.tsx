// "AccountManagerPage": the sub-accounts of a top account with their quotas.
import { type ReactNode, useEffect } from 'react';
import { useModel } from '../../../app/registry.ts';
import { KoColors } from '../../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../../common/KoStyles.ts';
import { getImgPath } from '../../../common/utils/imagePaths.ts';
import { S } from '../../../generated/l10n.ts';
import type { Account } from '../../../models/Account.ts';
import { AccountListModel } from '../../../provider_model/AccountListModel.ts';
import { EmptyWidget } from '../../../widgets/EmptyWidget.tsx';
import { KoAccountItemWidget } from '../../../widgets/KoAccountItemWidget.tsx';
import { KoBtnWidget } from '../../../widgets/KoButtons.tsx';
import { KoRefreshList } from '../../../widgets/KoRefreshList.tsx';
import { ListLoadingView, LoadFailedView } from '../../../widgets/LoadFailedView.tsx';
import '../../client/clients.css';

/**
 * Drops a rejected load. The page learns of a failure from model.load and draws the retry view
 * from that, so the rejection itself needs no handling beyond keeping it from going unhandled.
 */
const ignore = () => {};

export function onAddAccount(): void {
  // With modify false the edit page starts in its creating mode, with blank fields and a quota of
  // 0.
  void KoNavigatorUtils.koPush('EditAccountPage', { arguments: { modify: false } });
}

export function onModifyAccount(account: Account): void {
  // The account's fields travel as plain arguments, from which the edit page picks nickname,
  // phone, userId, deviceLimit and deviceCount. modify comes after the spread so that a field of
  // the same name in the record cannot replace it.
  void KoNavigatorUtils.koPush('EditAccountPage', { arguments: { ...account.toJson(), modify: true } });
}

export function AccountManagerPage(_props: { arguments?: Record<string, unknown> }): ReactNode {
  const s = S.of();
  // The page keeps no list of its own: rows, load state and hasMore all come from this model, and
  // the handlers below just ask it to load.
  const model = useModel(AccountListModel);
  // Loads the list on each opening of the page, so returning to it by a new route shows fresh
  // quotas. Rows the model already holds can be shown in the meantime.
  useEffect(() => {
    model.freshList().catch(ignore);
  }, [model]);

  // All three overlays need an empty list, so a refresh that fails while rows are present leaves
  // those rows visible. The empty view with its add button also needs both load checks to be
  // false; otherwise it would claim that there are no accounts while the first load is running or
  // has failed.
  const list = model.list;
  // onLoad is left undefined when the model has no more pages, so the list gets no handler for
  // loading further. A row is keyed by its user id, or by its index with an "i" in front when it
  // has none: index 3 gives "i3", which cannot clash with user id 3.
  return (
    <div className="ko-c11-page" data-testid="account-manager-page">
      <header className="ko-c11-bar">
        <h1 data-testid="account-title">
          {list.length === 0 ? s.managerAccount : s.managerAccountAndNum(list.length)}
        </h1>
        <button type="button" className="ko-c11-icon-btn" aria-label={s.addAccount} onClick={onAddAccount}>
          <img src={getImgPath('icon_build.png')} alt="" width={24} height={24} />
        </button>
      </header>
      <div className="ko-c11-body">
        <KoRefreshList
          over={
            <>
              {list.length === 0 && model.load.showsFailure(0) && (
                <div className="ko-c11-overlay">
                  <LoadFailedView imageName="img_empty4.png" onRetry={() => void model.freshList().catch(ignore)} />
                </div>
              )}
              {list.length === 0 && model.load.showsLoading(0) && (
                <div className="ko-c11-overlay">
                  <ListLoadingView />
                </div>
              )}
              {list.length === 0 && !model.load.showsFailure(0) && !model.load.showsLoading(0) && (
                <div className="ko-c11-overlay" style={{ flexDirection: 'column' }}>
                  <div style={{ flex: 1 }}>
                    <EmptyWidget imageName="img_empty4.png" title={s.accountEmpty} />
                  </div>
                  <div
                    style={{ width: '100%', padding: '0 32px 48px', boxSizing: 'border-box', pointerEvents: 'auto' }}
                  >
                    <KoBtnWidget
                      args={{
                        text: s.addAccount,
                        bgColor: KoColors.koColorBlack1A,
                        textStyle: textStyle(16, KoColors.koColorWhite),
                        onPressed: onAddAccount,
                      }}
                    />
                  </div>
                </div>
              )}
            </>
          }
          testId="account-list"
          onRefresh={() => void model.freshList().catch(ignore)}
          onLoad={model.hasMore ? () => void model.loadMoreList() : undefined}
        >
          <div className="ko-c11-rows">
            {list.map((a, i) => (
              <KoAccountItemWidget key={a.userId ?? `i${i}`} argument={{ account: a, onTap: onModifyAccount }} />
            ))}
          </div>
        </KoRefreshList>
      </div>
    </div>
  );
}
