// "gropuSelectDevicesPage": picks among one talk group's members, straight
// into the device picker's selection; it returns no result.
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { useModel } from '../../app/registry.ts';
import { S } from '../../generated/l10n.ts';
import { GroupMembersModel } from '../../provider_model/GroupMembersModel.ts';
import { deviceKey, SelectDeviceListModel } from '../../provider_model/SelectDeviceListModel.ts';
import { EmptyWidget } from '../../widgets/EmptyWidget.tsx';
import { KoLoadingHeaderFooterWidegt } from '../../widgets/KoAnimationWidgets.tsx';
import { KoBackWidget, koActionsButtonWidget } from '../../widgets/KoButtons.tsx';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { PickerList } from './PickerList.tsx';
import { CheckOrNotice, DEVICE_ROW_HEIGHT, deviceImage, PickerSearchBox, useNotifier } from './SelectDevicesPage.tsx';
import { GroupMembersController } from './selectDevicesController.ts';
import './selectDevices.css';

/**
 * Both models come from the shared registry, and the controller is built over them. A tick is
 * drawn from model.isSelected and a tap goes to c.tapMember, so the page keeps no list of picked
 * members of its own.
 */
export function GropuSelectDevicesPage({ arguments: args }: { arguments: Record<string, unknown> }): ReactNode {
  const s = S.current;
  const model = useModel(SelectDeviceListModel);
  const members = useModel(GroupMembersModel);
  // Only a safe integer counts as a group id. The string "12", 1.5 or a missing value all become
  // null, and the controller is then built with a null gid instead of the page throwing.
  const gid = Number.isSafeInteger(args.gid) ? (args.gid as number) : null;
  const gname = typeof args.gname === 'string' ? args.gname : '';
  const [text] = useState(() => new KoTextEditingController());
  // The initializer runs on the first render only, so later changes of gid do not reach this
  // controller.
  const [c] = useState(() => new GroupMembersController(model, members, gid));
  useNotifier(c);
  // The returned text is not used; the subscription is here so that a change of the text redraws
  // the page. addListener has to return its own unsubscribe function, because React calls it on
  // unmount and whenever this inline callback is replaced.
  useSyncExternalStore(
    (cb) => text.addListener(cb),
    () => text.text,
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the opening runs once, with the arguments it was opened with
  useEffect(() => {
    // Opening waits until the first render is committed, and close runs on unmount. Under
    // StrictMode in development React runs open, close, open on this same controller.
    c.open();
    return () => c.close();
  }, []);

  // The changing key remounts PickerList when search results replace the members, so scroll
  // position and a half-done pull start afresh. The index in rowKey keeps React keys distinct even
  // if two members share a deviceKey. Loading and failure are shown only outside search.
  return (
    <div className="ko-page ko-picker" data-testid="group-select-devices-page">
      <header className="ko-appbar">
        <div className="ko-picker-back">
          <KoBackWidget />
        </div>
        <h1>{gname}</h1>
        <div className="ko-picker-action">
          {koActionsButtonWidget(() => c.toggleAll(), undefined, c.allSelected ? s.clearAllSelect : s.selectAll)}
        </div>
      </header>
      <PickerSearchBox controller={text} hint={s.searchDevHint} onChanged={(t) => c.onSearchChanged(t)} />
      <PickerList
        key={c.searchShown ? 'search' : 'list'}
        testId="picker-member-list"
        items={c.shownMembers}
        rowHeight={DEVICE_ROW_HEIGHT}
        rowKey={(m, i) => `${deviceKey(m)}-${i}`}
        renderRow={(m) => (
          <div className="ko-picker-row" data-testid="picker-member-row" data-user-id={m.userId}>
            <img className="ko-picker-img" src={deviceImage(m)} alt="" />
            <span className="ko-picker-name ko-name">{m.nickname ?? ''}</span>
            <CheckOrNotice
              pickable={c.canPick(m)}
              selected={model.isSelected(m)}
              name={m.nickname ?? ''}
              onTap={() => c.tapMember(m)}
            />
          </div>
        )}
        onRefresh={() => c.refresh()}
        canRefresh={c.canRefresh}
        failed={!c.searchShown && c.state === 'failed'}
        onRetry={() => c.refresh()}
        empty={
          !c.searchShown && c.state === 'loading' ? (
            <KoLoadingHeaderFooterWidegt />
          ) : (
            <EmptyWidget imageName="img_empty.png" subtitle={c.searchShown ? s.searchEmpty : s.userIsEmpty} />
          )
        }
      />
    </div>
  );
}
