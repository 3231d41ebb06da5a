// "organizationManagePage": the administrators of one client, with the
// creation entry while the client has none.
import { type ReactNode, useEffect, useState } from 'react';
import { useModel } from '../../app/registry.ts';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { S } from '../../generated/l10n.ts';
import { OrganizationManageListModel } from '../../provider_model/OrganizationManageListModel.ts';
import { EmptyWidget } from '../../widgets/EmptyWidget.tsx';
import { KoBackWidget, KoBtnWidget } from '../../widgets/KoButtons.tsx';
import { KoOrganizationManageWidget } from '../../widgets/KoOrganizationManageWidget.tsx';
import { KoRefreshList } from '../../widgets/KoRefreshList.tsx';
import { ListLoadingView, LoadFailedView } from '../../widgets/LoadFailedView.tsx';
import '../client/clients.css';

/**
 * Accepts whole numbers only: 501 passes, while '501', 1.5 and a missing value all give the
 * fallback. Nothing is converted from a string.
 */
function intArg(args: Record<string, unknown>, key: string, fallback: number): number {
  const v = args[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : fallback;
}

/**
 * The rows live in the shared model, not in the page. load fills them, and the overlay shows one
 * of failure, loading or "none" while the list is empty. The creation button needs both an empty
 * list and offerCreate.
 */
export function OrganizationManagePage({ arguments: args = {} }: { arguments?: Record<string, unknown> }): ReactNode {
  const s = S.of();
  const model = useModel(OrganizationManageListModel);
  // Handed on to the rows only. It does not choose the form's mode, which the two koPush calls
  // below set themselves.
  const [managerType] = useState(() => intArg(args, 'ManagerType', 3));
  const [orgId] = useState(() => intArg(args, 'organizeId', 0));
  // Nothing here sets it back to false. The button hides through the managers.length check as soon
  // as an administrator is listed.
  const [offerCreate, setOfferCreate] = useState(false);

  // Creation is offered once a load has told that the client has no administrator;
  // a failed load says so, and pull-down tries again.
  const load = async () => {
    try {
      const { applied } = await model.refreshList(orgId);
      // An empty list counts only if this answer was applied; otherwise it says nothing about the
      // client. The rows are read from the model after the await, since the render's own managers
      // constant would be the old one.
      if (applied && model.managers.length === 0) setOfferCreate(true);
    } catch {
      // The error ends here, so load does not reject and callers may drop its promise with void.
      KoToastUtil.showMsgToast(s.getInfoFail);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once per page
  useEffect(() => {
    // The zero delay lets the cleanup cancel a load that has not begun. In strict mode's double
    // mount only the second timer fires, so there is one request instead of two.
    const t = setTimeout(() => void load(), 0);
    return () => clearTimeout(t);
  }, []);

  const managers = model.managers;
  return (
    <div className="ko-c11-page" data-testid="organization-manage-page">
      <header className="ko-c11-bar ko-centred">
        <div className="ko-c11-bar-side" style={{ left: 4 }}>
          <KoBackWidget />
        </div>
        <h1>{s.organizationManage}</h1>
      </header>
      <div className="ko-c11-body">
        <KoRefreshList
          over={
            <>
              {managers.length === 0 && (
                <div className="ko-c11-overlay">
                  {model.load.showsFailure(0) ? (
                    <LoadFailedView imageName="img_empty5.png" onRetry={() => void load()} />
                  ) : model.load.showsLoading(0) ? (
                    <ListLoadingView />
                  ) : (
                    <EmptyWidget imageName="img_empty5.png" title={s.manageEmpty} />
                  )}
                </div>
              )}
            </>
          }
          testId="manager-list"
          onRefresh={() => void load()}
        >
          {managers.map((m) => (
            <KoOrganizationManageWidget
              key={m.userId ?? m.nickname}
              item={m}
              managerType={managerType}
              onTap={(item) =>
                void KoNavigatorUtils.koPush('createManagePage', {
                  arguments: { ManagerType: 4, name: item.nickname, phone: item.phone, item, orgId },
                  // If the list is empty when the form closes, for example because its last
                  // administrator was deleted there, creation is offered without another load.
                  thenBack: () => {
                    if (model.managers.length === 0) setOfferCreate(true);
                  },
                })
              }
            />
          ))}
        </KoRefreshList>
      </div>
      {offerCreate && managers.length === 0 && (
        <div className="ko-c11-bottom">
          <KoBtnWidget
            args={{
              text: s.creationOrganizationManage,
              bgColor: KoColors.koMainColor,
              textStyle: textStyle(16, KoColors.koColorBlack),
              // 3 is not 4, so the form opens in creation mode, with this client's id for the new
              // account.
              onPressed: () =>
                void KoNavigatorUtils.koPush('createManagePage', { arguments: { ManagerType: 3, orgId } }),
            }}
          />
        </div>
      )}
    </div>
  );
}
