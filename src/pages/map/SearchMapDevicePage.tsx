// "SearchMapDevicePage": finds a device (on the server) or a talk group (by
// name, locally) and returns the pick to the map that opened it.
import { type ReactNode, useEffect, useState } from 'react';
import { getModel, useModel } from '../../app/registry.ts';
import { S } from '../../generated/l10n.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { SearchMapDevModel } from '../../provider_model/SearchMapDevModel.ts';
import { KoGroupItemWidget } from '../../widgets/GroupItemWidget.tsx';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { SearchDelay, SearchFrame, searchPicks, searchSectionRow } from './searchSections.tsx';

/**
 * While `searching` is false the page lists the model's groups. The first focus of the field
 * switches it to the sectioned results, and nothing here switches it back.
 */
export function SearchMapDevicePage(_props: { arguments?: Record<string, unknown> }): ReactNode {
  const s = S.of();
  const ctx = usePageContext();
  const model = useModel(SearchMapDevModel);
  // Both objects live in state so that each render gets the same ones. A new SearchDelay per
  // render would have no hold on the timer an earlier one started, and two searches could then
  // run.
  const [field] = useState(() => new KoTextEditingController());
  const [delay] = useState(() => new SearchDelay());
  const [searching, setSearching] = useState(false);

  // The model comes from the registry and SearchMapMorePage reads it too, so it is reset on
  // opening, before the groups are asked for. The cleanup drops a search still waiting out its
  // delay, which would otherwise start after the page has closed.
  useEffect(() => {
    const m = getModel(SearchMapDevModel);
    m.resetData();
    void m.getOrgGroups();
    return () => delay.cancel();
  }, [delay]);

  // The picks hold the field rather than its text, so "查看全部" passes on what the field holds at the
  // tap.
  const picks = searchPicks(ctx, field);
  const empty = model.searchGroups.length === 0 && model.searchDevices.length === 0;
  // Before searching the list is the client's groups; a failure of either is told.
  const failure = searching
    ? model.searchFailed && { onRetry: () => void model.retrySearch() }
    : model.groupLoad.showsFailure(model.orgGroups.length) && { onRetry: () => void model.getOrgGroups() };
  return (
    <SearchFrame
      testId="search-map-page"
      hint={s.searchHint}
      field={field}
      onFocusChange={(focused) => {
        if (focused) setSearching(true);
      }}
      onChanged={(text) => delay.searchDelay(() => model.onSearch(text))}
      empty={searching && empty}
      loading={searching && model.searchLoad.showsSearching(model.searchList.length)}
      failure={failure || null}
    >
      {searching
        ? model.searchList.map((r, i) => searchSectionRow(r, i, { searchStr: field.text, picks }))
        : model.orgGroups.map((g) => (
            <KoGroupItemWidget key={`all${g.gid}`} args={{ value: g, onTap: picks.onGroup }} />
          ))}
    </SearchFrame>
  );
}
