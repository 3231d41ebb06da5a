// "SearchGroupDavPage": the temporary-talk set-up's search. Devices found on
// the server and talk groups matched on the phone, in sections; returns a
// device ("type" 1) that can report its position, or a group ("type" 2).
import { type ReactNode, useEffect, useState } from 'react';
import { getModel, useModel } from '../../app/registry.ts';
import { S } from '../../generated/l10n.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { SearchMapDevModel, type SearchRow } from '../../provider_model/SearchMapDevModel.ts';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { SearchDelay, SearchFrame, searchPicks, searchSectionRow } from '../map/searchSections.tsx';

/** Whether the row for a found record gets a divider: all but the last one found of its kind. */
export function rowHasDivider(rows: readonly SearchRow[], index: number): boolean {
  const r = rows[index];
  if (!r || (r.type !== 'device' && r.type !== 'group')) return false;
  const next = rows[index + 1];
  // The last row listed still has a divider when "查看全部" follows it.
  return (
    next !== undefined && (next.type === r.type || next.type === (r.type === 'device' ? 'moreDevice' : 'moreGroup'))
  );
}

export function SearchGroupDavPage(_props: { arguments?: Record<string, unknown> }): ReactNode {
  const s = S.of();
  const ctx = usePageContext();
  const model = useModel(SearchMapDevModel);
  const [field] = useState(() => new KoTextEditingController());
  const [delay] = useState(() => new SearchDelay());
  const [keyword, setKeyword] = useState('');

  useEffect(() => {
    queueMicrotask(() => {
      const m = getModel(SearchMapDevModel);
      m.resetData();
      void m.getOrgGroups();
    });
    return () => delay.cancel();
  }, [delay]);

  const onInputChange = (text: string) => {
    // An emptied field keeps the last results.
    if (text === '') return;
    delay.searchDelay(() => {
      setKeyword(text);
      model.onSearch(text);
    });
  };

  const rows = model.searchList;
  const picks = searchPicks(ctx, field);
  const divided = (i: number) => rowHasDivider(rows, i);
  return (
    <SearchFrame
      testId="search-group-dav-page"
      hint={s.searchHint}
      onChanged={onInputChange}
      autofocus
      shaded
      empty={model.searchGroups.length === 0 && model.searchDevices.length === 0}
      loading={model.searchLoad.showsSearching(rows.length)}
      failure={model.searchFailed ? { onRetry: () => void model.retrySearch() } : null}
      field={field}
    >
      {rows.map((r, i) => searchSectionRow(r, i, { searchStr: keyword, picks, divided }))}
    </SearchFrame>
  );
}
