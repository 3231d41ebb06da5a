// "AccountTimePage": the end of the service period of one or more devices.
import { type ReactNode, useRef, useState } from 'react';
import { getModel } from '../../app/registry.ts';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { DeviceListModel } from '../../provider_model/DeviceListModel.ts';
import { KoBtnWidget } from '../../widgets/KoButtons.tsx';
import { KoSelectTimeAlert } from '../../widgets/KoSelectTimeAlert.tsx';
import './device.css';

/** The picked day as shown: year/MM/dd. */
export function pickedDateText(d: Date): string {
  // Pads to two digits: 5 becomes "05", while 12 stays as it is.
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth() counts from 0, so January's 0 is raised to 1 and shown as "01". The getters read
  // local time, in which the day was picked.
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;
}

/** The value sent: the picked moment (the picker gives 23:59:59 local) in whole epoch seconds. */
export function serviceEndSeconds(pickedMillis: number): number {
  // Rounding down keeps the end within the picked day. A time of 86399999 ms gives 86399 s;
  // rounding to the nearest would give 86400, the first second of the next day.
  return Math.floor(pickedMillis / 1000);
}

/** The route's "ids" as ints; anything else in the list is left out. */
export function readIds(args: Record<string, unknown>): number[] {
  const v = args.ids;
  // A missing "ids" ends here as well, as an empty list.
  if (!Array.isArray(v)) return [];
  // Numeric strings, fractions and NaN drop out, while order and duplicates are kept: [3, '4',
  // 1.5, 3] becomes [3, 3].
  return v.filter((x): x is number => typeof x === 'number' && Number.isSafeInteger(x));
}

/**
 * One submit sets the same end for all the ids at once. Nothing is returned to the page below, so
 * the opener has to reload what it shows, as DeviceDetailPage does through `thenBack`.
 */
export function AccountTimePage({ arguments: args }: { arguments: Record<string, unknown> }): ReactNode {
  const ctx = usePageContext();
  const s = S.of();
  // The ref keeps the list read on the first render; later changes of the arguments do not alter
  // which devices are modified.
  const ids = useRef(readIds(args));
  // A flag of its own is needed because `pickedMillis` starts at the present moment and so cannot
  // tell "nothing picked yet".
  const [picked, setPicked] = useState(false);
  // The starting value only gives the picker a day to open on; it is not sent unless the user
  // confirms a day.
  const [pickedMillis, setPickedMillis] = useState(() => Date.now());
  const [dateText, setDateText] = useState('');
  // A ref changes at once, whereas state would wait for a render, and a quick second tap could get
  // through before it.
  const saving = useRef(false);

  const onShowTimeAlert = () => {
    // Passing the last picked moment makes the picker reopen on the earlier choice instead of on
    // today.
    KoSelectTimeAlert.showSelectDatePicker(ctx, new Date(), new Date(pickedMillis), (date) => {
      // The text is for display and the milliseconds are for sending, so both must be set from the
      // same date.
      setDateText(pickedDateText(date));
      setPicked(true);
      setPickedMillis(date.getTime());
    });
  };

  const onSubmitModify = () => {
    // The grey button can still be pressed, so the missing choice is caught here, together with a
    // tap during a running request.
    if (!picked || saving.current) return;
    saving.current = true;
    KoToastUtil.showKoLoadingToast();
    getModel(DeviceListModel)
      .AccountServeTimeModify(ids.current, serviceEndSeconds(pickedMillis))
      .then(
        () => {
          KoToastUtil.showMsgToast(s.modifySuccess);
          KoNavigatorUtils.koPop(ctx);
        },
        () => KoToastUtil.showMsgToast(s.modifyFail),
      )
      .finally(() => {
        // Released after success and failure alike; after a failure the picked day is still set
        // and can be submitted again.
        saving.current = false;
      });
  };

  return (
    <div className="ko-device-page" data-testid="account-time-page" style={{ background: '#fff' }}>
      <header className="ko-device-bar">
        <button type="button" className="ko-back-btn" aria-label={s.back} onClick={() => KoNavigatorUtils.koPop(ctx)}>
          <img src={getImgPath('icon_return.png')} alt="" width={15} height={15} />
        </button>
      </header>
      <div className="ko-detail-scroll" style={{ gap: 16 }}>
        <h1 style={{ ...textStyle(24, KoColors.koColorBlack, 'medium'), margin: 0 }}>{s.setServiceTime}</h1>
        <span style={textStyle(14, KoColors.koColorGray)}>{s.validity}</span>
        <button type="button" className="ko-date-field" data-testid="date-field" onClick={onShowTimeAlert}>
          <span style={textStyle(16, picked ? KoColors.koColorBlack : KoColors.koColorGray)}>
            {picked ? dateText : s.ymd}
          </span>
          <img src={getImgPath('icon_join3.png')} alt="" width={18} height={18} />
        </button>
      </div>
      <div className="ko-btn-200" style={{ padding: '16px 0 40px' }}>
        <KoBtnWidget
          args={{
            text: s.finish,
            bgColor: picked ? KoColors.koMainColor : KoColors.koBtnBgColorEEEEEE,
            textStyle: textStyle(16, picked ? KoColors.koColorBlack : KoColors.koColorWhite),
            onPressed: onSubmitModify,
          }}
        />
      </div>
    </div>
  );
}
