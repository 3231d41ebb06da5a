// "ChatListPage" ("群组对讲"): the client's talk groups that have members,
// filtered on the phone as the user types; a pick makes the group current
// and gives way to the group-talk page.
import { type ReactNode, useEffect, useState } from 'react';
import { getModel, useModel } from '../../app/registry.ts';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { KoStyles } from '../../common/KoStyles.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import type { GroupModel } from '../../models/GroupModel.ts';
import { ChatListModel } from '../../provider_model/ChatListModel.ts';
import { GroupChatModel } from '../../provider_model/GroupChatModel.ts';
import { EmptyWidget } from '../../widgets/EmptyWidget.tsx';
import { KoGroupItemWidget, KoSearchGroupItemWidget } from '../../widgets/GroupItemWidget.tsx';
import { KoBackWidget } from '../../widgets/KoButtons.tsx';
import { ClearButton, plainBox } from '../../widgets/KoClearButton.tsx';
import { KoFormatters } from '../../widgets/KoFilteringTextInputFormatter.ts';
import { KoRefreshList } from '../../widgets/KoRefreshList.tsx';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { KoTextfeild } from '../../widgets/KoTextfeild.tsx';
import { ListLoadingView, LoadFailedView } from '../../widgets/LoadFailedView.tsx';
import './chat.css';

/** Picks a group: it becomes current (the engine switches) and the group-talk page takes this one's place. */
export function onPressGroupItem(group: GroupModel): void {
  // The group is made current before the route changes, because the group-talk page works on the
  // model's current group from its start.
  getModel(GroupChatModel).setCurrentGroup(group);
  // A replacement, not a push: going back from the group-talk page does not return to this list.
  KoNavigatorUtils.koPushReplacementNamed('GroupChatPage');
}

/**
 * Draws one of two lists kept by the model: all groups, or the search hits. The layer over the
 * list appears only outside a search and with no groups at all; it tries failure first, then
 * loading, then the empty notice. A search without hits therefore shows just an empty list.
 */
export function ChatListPage(_props: { arguments?: Record<string, unknown> }): ReactNode {
  const s = S.of();
  const model = useModel(ChatListModel);
  // Created once in the state initializer, so the typed text survives every redraw of the page.
  const [field] = useState(() => new KoTextEditingController());
  // Says only whether a search is on; the text itself stays in `field`. Going from "a" to "ab"
  // leaves this true and causes no redraw, so the new hits reach the screen through the model's
  // change.
  const [isSearch, setIsSearch] = useState(false);
  // While the field has focus, `onRefresh` is undefined and the list cannot be pulled to refresh.
  const [focused, setFocused] = useState(false);

  useEffect(() => {
    // The microtask lets the effect return before the model starts changing. The load runs once
    // per mount, and its result lands in the shared model, not in page state.
    queueMicrotask(() => void getModel(ChatListModel).refreshGroups());
  }, []);

  // Serves both typing and the clear button. It takes no argument and reads `field.text`, so the
  // field must already hold the new text when this is called; after clearing, that brings back the
  // full list.
  const freshSearchResult = () => {
    const text = field.text;
    setIsSearch(text !== '');
    model.onSearchGroup(text);
  };

  const rows = isSearch ? model.groupSearchList : model.groupList;
  // Rows draw a divider except at this index: with three rows `last` is 2, so rows 0 and 1 have
  // one. With no rows it is -1 and nothing is compared with it.
  const last = rows.length - 1;
  // Passed in `decoration` but left out of `emptyDecoration`, as an empty field has nothing to
  // clear.
  const clear = <ClearButton field={field} onClear={freshSearchResult} />;
  return (
    <div className="ko-chat-list-page" data-testid="chat-list-page">
      <header className="ko-appbar">
        <KoBackWidget />
        <h1>{s.groupChat}</h1>
      </header>
      <div className="ko-chat-list-strip">
        <div className="ko-chat-list-box">
          <img src={getImgPath('icon_searchW.png')} width={18} height={18} alt="" />
          <KoTextfeild
            args={{
              controller: field,
              style: KoStyles.inputTextFiledStyle,
              maxLength: 22,
              inputFormatters: [KoFormatters.name()],
              hintText: s.searchGroupHint,
              decoration: plainBox(KoColors.koBtnBgColorEEEEEE, s.searchGroupHint, clear),
              emptyDecoration: plainBox(KoColors.koBtnBgColorEEEEEE, s.searchGroupHint),
              fillColor: KoColors.koBtnBgColorEEEEEE,
              onFocusChange: setFocused,
              onChanged: freshSearchResult,
            }}
          />
        </div>
      </div>
      <div className="ko-chat-list-body">
        <KoRefreshList
          over={
            <>
              {!isSearch && model.groupList.length === 0 && (
                <div className="ko-chat-list-empty">
                  {model.load.showsFailure(0) ? (
                    <LoadFailedView imageName="img_empty3.png" onRetry={() => void model.refreshGroups()} />
                  ) : model.load.showsLoading(0) ? (
                    <ListLoadingView />
                  ) : (
                    <EmptyWidget imageName="img_empty3.png" title={s.groupEmpty} />
                  )}
                </div>
              )}
            </>
          }
          testId="chat-list"
          style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
          onRefresh={focused ? undefined : () => void model.refreshGroups()}
        >
          {rows.map((g, i) =>
            isSearch ? (
              <KoSearchGroupItemWidget
                key={g.gid}
                args={{ value: g, height: 82, showDivider: i !== last, onTap: onPressGroupItem }}
                searchStr={field.text}
              />
            ) : (
              <KoGroupItemWidget key={g.gid} args={{ value: g, showDivider: i !== last, onTap: onPressGroupItem }} />
            ),
          )}
        </KoRefreshList>
      </div>
    </div>
  );
}
