// "SetHostPage": the server the console talks to (applied at the next start)
// and the track-correction parameters of the track replay. Its texts are fixed.
import { type ReactNode, useState } from 'react';
import { useModel } from '../../app/registry.ts';
import { NetManager } from '../../common/http/NetManager.ts';
import { KoAlert } from '../../common/KoAlert.tsx';
import { cssColor, KoColors } from '../../common/KoColors.ts';
import { KoStyles, textStyle } from '../../common/KoStyles.ts';
import { LocalStorage } from '../../common/local/LocalStorage.ts';
import { getHost } from '../../platform/host/index.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { KoBtnOption } from '../../widgets/KoBtnOption.ts';
import {
  DIGIT_PATTERN,
  KoFilteringTextInputFormatter,
  NONZERO_DIGIT_PATTERN,
} from '../../widgets/KoFilteringTextInputFormatter.ts';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { KoTextfeild } from '../../widgets/KoTextfeild.tsx';
import { ProfileAppBar } from './ProfileWidgets.tsx';
import { configuredServers, type ServerEntry, saveServerChoiceAndExit } from './serverChoice.ts';
import './profile.css';

/**
 * Exported apart from the sheet that shows it. The wording is fixed Chinese and does not go
 * through the language tables.
 */
export const SWITCH_NOTICE = '切换服务成功，需要重启APP生效';

/**
 * Each key is also the name of the ProfileModel property that holds the value, because ParamLine
 * reads model[row.key]. A new key therefore needs a property of the same name on the model as well
 * as a row in PARAMS.
 */
type ParamKey = 'algorithm' | 'denoise' | 'threshold';

/**
 * Ties one input line to the model: pattern and maxLength limit what can be typed, and set writes
 * the parsed number. The label is also the field's hint text, and the tests find the field by it.
 */
interface ParamRow {
  key: ParamKey;
  label: string;
  maxLength: number;
  pattern: string;
  help: string;
  set: (model: ProfileModel, value: number) => void;
}

/**
 * The order here is the order on the page. The algorithm row takes the nonzero pattern because its
 * values start at 1, while the other two rows need 0 as a real setting that means no thinning or
 * no filtering.
 */
const PARAMS: readonly ParamRow[] = [
  {
    key: 'algorithm',
    label: '抽稀算法:',
    maxLength: 1,
    pattern: NONZERO_DIGIT_PATTERN,
    help: '抽稀算法(取值：1表示基于垂直距离算法，2表示基于最短距离算法)',
    set: (m, v) => m.setAlgorithm(v),
  },
  {
    key: 'denoise',
    label: '抽稀力度:',
    maxLength: 1,
    pattern: DIGIT_PATTERN,
    help: '抽稀力度(取值：0-5，数字越大抽稀力度越大，0表示不抽稀)',
    set: (m, v) => m.setDenoise(v),
  },
  {
    key: 'threshold',
    label: '定位精度:',
    maxLength: 4,
    pattern: DIGIT_PATTERN,
    help: '定位精度(取值：0-1000, 0表示不过滤)',
    set: (m, v) => m.setThreshold(v),
  },
];

/** A field's text as the parameter's value (leading zeros allowed); null for no number. */
export function parseParam(text: string): number | null {
  // The pattern must match the whole text before parseInt runs, since parseInt alone would read
  // "12a" as 12. So "007" gives 7, while an empty text, "-1" and "1.5" give null.
  return /^[0-9]+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The notice, then the choice is stored and the application ends. */
export function confirmServerSwitch(server: ServerEntry): void {
  // The sheet has a single button, and isWillPop false keeps the back action from closing it, so
  // "确定" is the way on from here.
  KoAlert.showKoNormaAlert(
    null,
    null,
    <div style={{ ...textStyle(16), textAlign: 'center', padding: '24px 32px 0' }}>{SWITCH_NOTICE}</div>,
    null,
    new KoBtnOption({
      title: '确定',
      // saveServerChoiceAndExit sets the exit timer after the save has resolved, so a rejected
      // save ends in the catch below and no exit follows. It also resolves to false, without
      // storing or exiting, for an address that is not configured; that result is not looked at
      // here.
      onTap: () => {
        void saveServerChoiceAndExit(server.url, {
          save: (k, v) => LocalStorage.save(k, v),
          exit: (code) => getHost().exit(code),
        }).catch(() => {
          // Not stored: the run goes on with the current server.
        });
      },
    }),
    230,
    { isWillPop: false },
  );
}

function ParamLine({ row, model }: { row: ParamRow; model: ProfileModel }): ReactNode {
  // Made once per row through the state initializer. A controller built on each render would lose
  // the text typed so far.
  const [controller] = useState(() => new KoTextEditingController());
  const [formatter] = useState(() => new KoFilteringTextInputFormatter(11, row.pattern));
  return (
    <div data-param={row.key}>
      <div className="ko-param-row">
        <span>{row.label}</span>
        <span className="ko-param-value" data-testid={`param-${row.key}`}>
          {model[row.key]}
        </span>
        <KoTextfeild
          args={{
            controller,
            style: KoStyles.inputTextFiledStyle,
            maxLength: row.maxLength,
            inputFormatters: [formatter],
            keyboardType: 'number',
            hintText: row.label,
          }}
        />
        <button
          type="button"
          className="ko-param-sure"
          onClick={() => {
            // The text is read at the click, not while typing, so the model keeps its old value
            // until "确定" is pressed. The check is against null and not for truthiness, because 0
            // is a valid value for two of the rows.
            const value = parseParam(controller.text);
            if (value !== null) row.set(model, value);
          }}
        >
          确定
        </button>
      </div>
      <p className="ko-param-help">{row.help}</p>
    </div>
  );
}

export function SetHostPage(_props: { arguments?: Record<string, unknown> }): ReactNode {
  const model = useModel(ProfileModel);
  // Read once when the page is made. The rows below are keyed by name and not by address, since
  // both configured servers may share one address.
  const [servers] = useState(() => configuredServers());
  return (
    <div className="ko-profile-page" data-testid="set-host-page">
      <ProfileAppBar title="设置服务" />
      <div className="ko-profile-scroll ko-host-page">
        <h2>切换APP服务</h2>
        <div className="ko-host-line">
          <span style={{ color: cssColor(KoColors.koColorRed) }}>当前服务:</span>
          <span data-testid="current-server">{NetManager.options.baseUrl}</span>
        </div>
        {servers.map((server) => (
          <div className="ko-host-line" key={server.name} data-server={server.url}>
            <span>{server.name}:</span>
            <span>{server.url}</span>
            <button type="button" className="ko-host-link" onClick={() => confirmServerSwitch(server)}>
              切换
            </button>
          </div>
        ))}
        <h2 style={{ marginTop: 32 }}>轨迹纠偏:查询轨迹详情优化参数</h2>
        {PARAMS.map((row) => (
          <ParamLine key={row.key} row={row} model={model} />
        ))}
      </div>
    </div>
  );
}
