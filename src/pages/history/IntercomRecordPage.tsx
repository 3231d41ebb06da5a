/*
 * Shows one day of a talk group's voice records under a calendar, and opens the export page in the
 * in-app web view. The page component owns the selected day, the focused day and the calendar
 * format; records and loading state live in the shared model. Picking a day turns it into a start
 * and end time, which the model loads, and the list then draws what the model holds. Playback
 * notices from the engine reach the model through a listener that lives as long as the page.
 * Export is separate from all this and needs only the profile.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { getModel, useModel } from '../../app/registry.ts';
import { VokraEventHelper, VokraLisionEventType } from '../../common/events/VokraEventHelper.ts';
import { readPlayNotice } from '../../common/events/VokraPayload.ts';
import { HttpPath } from '../../common/http/UrlType.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import type { RouteArgs } from '../../platform/router/pageRoutes.ts';
import { IntercomRecordModel } from '../../provider_model/IntercomRecordModel.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { EmptyWidget } from '../../widgets/EmptyWidget.tsx';
import { KoLoadingHeaderFooterWidegt } from '../../widgets/KoAnimationWidgets.tsx';
import { KoBackWidget } from '../../widgets/KoButtons.tsx';
import { KoIntercomItemWidget } from '../../widgets/KoIntercomItemWidget.tsx';
import { KoRefreshList } from '../../widgets/KoRefreshList.tsx';
import { KoSelectTimeAlert } from '../../widgets/KoSelectTimeAlert.tsx';
import { LoadFailedView, LoadMoreFailedRow } from '../../widgets/LoadFailedView.tsx';
import { CalendarHeader, IntercomCalendar } from './IntercomCalendar.tsx';
import { CALENDAR_FIRST_DAY, type CalendarFormat, dayWindow } from './intercomCalendar.ts';
import './intercom.css';

/** Role 11 manages one client, its own; every other role works on the client chosen in the client list. */
export function exportClientId(profile: ProfileModel): number | undefined {
  // Without a loaded user the role test fails and the chosen client is used, which may be
  // undefined too.
  const user = profile.userModel;
  if (user?.role === 11) return user.orgId;
  return profile.curOrganize?.id;
}

/** The export page of the client's voice records: the export host, then "?orgId=" and the id. */
export function exportPageUrl(orgId: number | undefined, host: string = HttpPath.getExportHost()): string {
  const base = /^[a-z][a-z0-9+.-]*:(?!\d)/i.test(host) ? host : `https://${host}`;
  // A missing id, a fraction or a number beyond the safe range becomes empty text, so the address
  // ends in "?orgId="; 0 is kept as "0".
  const id = orgId !== undefined && Number.isSafeInteger(orgId) ? String(orgId) : '';
  return `${base}?orgId=${id}`;
}

async function openExportPage(): Promise<void> {
  const profile = getModel(ProfileModel);
  // Opened by the host before the home page loaded the user: load it first.
  if (profile.userModel?.orgId === undefined && profile.curOrganize === null) {
    // A failed load is swallowed: the export page then opens with whatever id is known, possibly
    // none.
    await profile.getUserInfo().catch(() => undefined);
  }
  // The id is worked out after the wait, so it sees a user that was loaded just now.
  await KoNavigatorUtils.koPush('LoadWebPage', {
    arguments: { title: '', url: exportPageUrl(exportClientId(profile)) },
  });
}

/** The record list: pull-down reloads the day, pull-up loads more while there is more. */
function RecordList({
  model,
  onRefresh,
  onLoadMore,
}: {
  model: IntercomRecordModel;
  onRefresh: () => void;
  onLoadMore: () => void;
}): ReactNode {
  const records = model.records;
  // A retry of a failed day shows the wait, not "nothing that day".
  const waiting = model.dayLoading || model.load.loading;
  // An empty list has three faces: the wait, the failure with a retry, or the empty notice.
  // Pull-up is switched off when there is no more, and also after a failed page, so that scrolling
  // does not repeat the failing request; the retry row at the end is then the way to go on.
  return (
    <div className="ko-intercom-list">
      <KoRefreshList
        over={
          <>
            {records.length === 0 && !waiting && (
              <div className="ko-intercom-empty">
                {model.load.showsFailure(0) ? (
                  <LoadFailedView imageName="img_empty7.png" onRetry={onRefresh} />
                ) : (
                  <EmptyWidget imageName="img_empty7.png" title={S.current.intercomEmpty} />
                )}
              </div>
            )}
          </>
        }
        onRefresh={onRefresh}
        onLoad={model.hasMore && !model.moreFailed ? onLoadMore : undefined}
        testId="intercom-list"
      >
        {records.map((record, index) => (
          <KoIntercomItemWidget
            // biome-ignore lint/suspicious/noArrayIndexKey: a sid may repeat when the day's pages shift
            key={`${record.sid ?? 'x'}-${index}`}
            record={record}
            showDivider={index < records.length - 1}
            onTap={() => void model.playAudioRecord(index)}
          />
        ))}
        {records.length === 0 && waiting && (
          <div className="ko-intercom-loading" data-testid="intercom-day-loading">
            <KoLoadingHeaderFooterWidegt />
          </div>
        )}
        {model.moreFailed && records.length > 0 && <LoadMoreFailedRow onRetry={onLoadMore} />}
      </KoRefreshList>
    </div>
  );
}

/** The voice records of the selected talk group, one day at a time, with playback. */
export function IntercomRecordPage(_props: { arguments: RouteArgs }): ReactNode {
  const model = useModel(IntercomRecordModel);
  // The day whose records are listed. Refresh and load-more go by this one, not by the focused
  // day.
  const [selectedDay, setSelectedDay] = useState(() => new Date());
  // The day that decides which week or month the calendar shows. It can move away from the
  // selected day without loading anything.
  const [focusedDay, setFocusedDay] = useState(() => new Date());
  const [format, setFormat] = useState<CalendarFormat>('week');

  useEffect(() => {
    const m = getModel(IntercomRecordModel);
    const today = dayWindow(new Date());
    // The microtask runs once this effect has finished, so the playback listener below is in place
    // before the first load starts.
    queueMicrotask(() => void m.getIntercomList(today.start, today.end));
    const remove = VokraEventHelper.addEventListener(VokraLisionEventType.vokraEvent, (_key, payload) => {
      // Payloads that are no playback notice give nothing here and are skipped.
      const notice = readPlayNotice(payload);
      // Any notice type other than 'playStart' clears the playing state of that sid.
      if (notice) m.setPlayState(notice.sid, notice.type === 'playStart');
    });
    return () => {
      // The listener goes first, so no notice can mark a record after the model has been told that
      // the page closed.
      remove();
      m.pageClosed();
    };
  }, []);

  // Loads the whole day that holds the given moment. The call is not awaited; the result shows
  // through the model.
  const load = (day: Date) => {
    const w = dayWindow(day);
    void model.getIntercomList(w.start, w.end);
  };

  // Shared by a tap on a day and the back-to-today button. Both days are set together, so the
  // calendar also returns to the chosen day after paging away.
  const selectDay = (day: Date) => {
    setSelectedDay(day);
    setFocusedDay(day);
    load(day);
  };

  // The picker hands back a month counted from 1, so (2023, 3) becomes new Date(2023, 2, 1), the
  // first of March. It moves only the focused day, as turning a page does. The last day is taken
  // anew at each render, so a page left open past midnight gains the new day when it next renders.
  return (
    <div className="ko-page ko-intercom-page" data-testid="intercom-record-page">
      <header className="ko-appbar">
        <div className="ko-intercom-back">
          <KoBackWidget />
        </div>
        <button type="button" className="ko-intercom-export" aria-label="导出" onClick={() => void openExportPage()}>
          <img src={getImgPath('icon_export.png')} alt="" width={19} height={19} />
        </button>
      </header>
      <CalendarHeader
        focusedDay={focusedDay}
        onTodayTap={() => selectDay(new Date())}
        onHeaderTap={() =>
          KoSelectTimeAlert.showDatePicker(
            null,
            (year, month) => setFocusedDay(new Date(year, month - 1, 1)),
            focusedDay.getMonth() + 1,
            focusedDay.getFullYear(),
            CALENDAR_FIRST_DAY.getFullYear(),
          )
        }
      />
      <IntercomCalendar
        firstDay={CALENDAR_FIRST_DAY}
        lastDay={new Date()}
        focusedDay={focusedDay}
        selectedDay={selectedDay}
        format={format}
        onDaySelected={selectDay}
        onPageChanged={setFocusedDay}
        onFormatChanged={() => setFormat((f) => (f === 'week' ? 'month' : 'week'))}
      />
      <RecordList
        model={model}
        onRefresh={() => load(selectedDay)}
        onLoadMore={() => {
          // The bounds are worked out from the selected day again, so further pages belong to the
          // same day as the rows already shown, even if the calendar was turned to another month.
          const w = dayWindow(selectedDay);
          void model.loadMoreHistory(w.start, w.end);
        }}
      />
    </div>
  );
}
