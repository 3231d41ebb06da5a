// "client": the dealer's clients, searched on the server, renamed, created,
// opened (devices and talk groups) and given their administrator.
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { getModel, useModel } from '../../app/registry.ts';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { KoStyles } from '../../common/KoStyles.ts';
import { showNameInputAlert } from '../../common/koInputAlerts.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import type { KoClient } from '../../models/KoClient.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { ClientListModel } from '../../provider_model/ClientListModel.ts';
import { OrganizationManageListModel } from '../../provider_model/OrganizationManageListModel.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { EmptyWidget } from '../../widgets/EmptyWidget.tsx';
import { ClearButton, plainBox } from '../../widgets/KoClearButton.tsx';
import { type ClientMenuValue, KoClientItemWidget } from '../../widgets/KoClientItemWidget.tsx';
import { KoFormatters } from '../../widgets/KoFilteringTextInputFormatter.ts';
import { KoRefreshList } from '../../widgets/KoRefreshList.tsx';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { KoTextfeild } from '../../widgets/KoTextfeild.tsx';
import { ListLoadingView, LoadFailedView } from '../../widgets/LoadFailedView.tsx';
import { CreteClientPage } from './CreteClientPage.tsx';
import { ClientSearch, defaultClientOpenDeps, openClient, renameClient } from './clientActions.ts';
import './clients.css';
import { KoUnfocusPage } from '../../widgets/KoUnfocusPage.tsx';

/** The rename dialog; its field keeps the controller of the page, set afresh to the client's name. */
export function showRenameDialog(model: ClientListModel, client: KoClient, field: KoTextEditingController): void {
  // The length limit and the formatter are the same as those of the page's search field, so a name
  // typed here can be typed there in full too.
  showNameInputAlert(S.current.editOrganizeTitle, field, client.name, {
    maxLength: 20,
    formatter: KoFormatters.clientName(),
    // The id comes from the client the dialog was opened for, so the rename reaches that client
    // even if the rows behind the dialog change meanwhile. The promise can be dropped with `void`
    // because renameClient catches a failed request itself and shows it as a toast.
    onSure: (text) => void renameClient(model, text, client.id),
  });
}

/**
 * The model holds two lists side by side, the full one and the search result, each with its own
 * rows, has-more flag and load state. `search` decides which one is drawn. Leaving the search only
 * clears the search list; it starts no new load of the full list.
 */
export function ClientPage(_props: { arguments?: Record<string, unknown> }): ReactNode {
  const s = S.of();
  const ctx = usePageContext();
  const model = useModel(ClientListModel);
  // The count is never read; raising it only forces a render. That is needed because ClientSearch
  // is a plain object, and React does not notice when its `isSearch` or `text` changes. The
  // dispatch function keeps its identity, so it can be handed over once and be left out of the
  // load effect's dependencies.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Built in the lazy initialiser so that one controller lasts as long as the page; a plain `new`
  // in the body would give a fresh one, without the typed text, on each render.
  const [searchField] = useState(() => new KoTextEditingController());
  // Kept apart from the search field: the rename dialog overwrites its controller with the
  // client's name, which would otherwise replace the keyword.
  const [renameField] = useState(() => new KoTextEditingController());
  // This must stay a single instance, since it holds the timer of the waiting search. A second one
  // could not cancel a timer started by the first.
  const [search] = useState(() => new ClientSearch(model, redraw));

  // The home page shows this tab while no user record is held (at start-up, and
  // once a login has ended): it loads only when a signed-in user is known.
  const signedIn = useModel(ProfileModel).userModel !== null;
  // Runs on mount and again when `signedIn` flips, so a login that follows a logout loads the list
  // anew while the page stays mounted.
  useEffect(() => {
    if (!signedIn) return;
    // The zero delay moves the load into a later task, which gives the cleanup a chance to cancel
    // it: a mount undone at once sends no request.
    const t = setTimeout(() => {
      // The error value is dropped here. The redraw is enough, because the render reads
      // `model.listLoad` to choose between the failure, loading and empty views.
      model.loadClient().catch(redraw);
    }, 0);
    // Stops only a load that has not begun; one already running goes on to its end.
    return () => clearTimeout(t);
  }, [model, signedIn]);
  // An effect with nothing but a cleanup: leaving the page within the 500 ms after a keystroke
  // drops the waiting search. Disposing only clears the timer, so the object still works if the
  // effect is run again.
  useEffect(() => () => search.dispose(), [search]);

  // Anything other than 'rename' takes the second branch, so a value added to ClientMenuValue
  // would open the manager page until it gets a branch of its own.
  const onMenu = (client: KoClient, value: ClientMenuValue) => {
    if (value === 'rename') {
      showRenameDialog(model, client, renameField);
    } else {
      // Cleared before the push, so that the page about to open does not start from what this
      // shared model held for another client.
      getModel(OrganizationManageListModel).clearData();
      void KoNavigatorUtils.koPush('organizationManagePage', {
        arguments: { ManagerType: 1, organizeId: client.id },
      });
    }
  };

  // `isSearch` turns true at the first character, before any request. Typing "a" and then "b" 200
  // ms later switches to the search rows at "a", restarts the delay at "b", and sends one search
  // for "ab" 700 ms after the first key.
  const rows = search.isSearch ? model.searchClients : model.clients;
  // Has to follow the same choice as `rows`, as it decides whether the list gets a load-more
  // handler at all.
  const hasMore = search.isSearch ? model.searchHasMore : model.hasMore;
  // A failed keyword is told: the rows of the keyword before are gone.
  const searchFailed = search.isSearch && model.searchLoad.showsFailure(model.searchClients.length);
  // At most one overlay is drawn. A failed search comes first; otherwise an empty full list shows
  // its failure, then its loading state, then the empty notice. Retrying a search prefers the
  // scope recorded by the load over the current text. Pull-to-refresh reloads the full list, so it
  // is withheld during a search.
  return (
    <KoUnfocusPage className="ko-c11-page" testId="client-page">
      <header className="ko-c11-bar">
        <h1>{s.clientList}</h1>
        <button
          type="button"
          className="ko-c11-pill"
          onClick={() => void KoNavigatorUtils.koPushPager(ctx, <CreteClientPage />)}
        >
          <img src={getImgPath('icon_establish8.png')} alt="" />
          <span>{s.createclient}</span>
        </button>
      </header>
      <div className="ko-c11-search">
        <img src={getImgPath('icon_searchW.png')} alt="" width={18} height={18} />
        <KoTextfeild
          args={{
            controller: searchField,
            style: KoStyles.inputTextFiledStyle,
            maxLength: 20,
            inputFormatters: [KoFormatters.clientName()],
            hintText: s.searchClientHint,
            fillColor: KoColors.koColorWhite,
            decoration: plainBox(
              KoColors.koColorWhite,
              s.searchClientHint,
              <ClearButton field={searchField} onClear={() => search.onText('')} />,
            ),
            emptyDecoration: plainBox(KoColors.koColorWhite, s.searchClientHint),
            // Deleting the last character by hand ends up where the clear button does: onText('')
            // leaves the search at once, without the delay.
            onChanged: (text) => search.onText(text),
          }}
        />
      </div>
      <div className="ko-c11-body">
        <KoRefreshList
          over={
            <>
              {searchFailed ? (
                <div className="ko-c11-overlay">
                  <LoadFailedView
                    imageName="img_empty2.png"
                    onRetry={() => void model.freshSearchList(model.searchLoad.scope ?? search.text)}
                  />
                </div>
              ) : (
                model.clients.length === 0 && (
                  <div className="ko-c11-overlay">
                    {model.listLoad.showsFailure(0) ? (
                      <LoadFailedView
                        imageName="img_empty2.png"
                        onRetry={() => void model.loadClient().catch(redraw)}
                      />
                    ) : model.listLoad.showsLoading(0) ? (
                      <ListLoadingView />
                    ) : (
                      <EmptyWidget imageName="img_empty2.png" title={s.nullClient} />
                    )}
                  </div>
                )
              )}
            </>
          }
          testId="client-list"
          onRefresh={search.isSearch ? undefined : () => void model.loadClient().catch(redraw)}
          onLoad={
            hasMore
              ? () => void (search.isSearch ? model.loadMoreSearchList(search.text) : model.loadMoreList())
              : undefined
          }
        >
          {rows.map((client, i) => (
            <KoClientItemWidget
              key={client.id}
              argument={{
                client,
                notFirst: i !== 0,
                // openClient sets the model's current client id before it pushes the device page,
                // whose route arguments carry only the client's name.
                onTap: (c) => openClient(c, defaultClientOpenDeps(model)),
                // The widget reports just the chosen entry, so the row's client is bound here.
                onMenu: (value) => onMenu(client, value),
              }}
            />
          ))}
        </KoRefreshList>
      </div>
    </KoUnfocusPage>
  );
}
