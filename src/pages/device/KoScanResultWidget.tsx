/*
 * Supplies the view for scan results by registering its component through setScanResultView when
 * the module loads, which is why DevicePage imports it for the side effect alone. The component
 * keeps no scan state: it follows ScanDetailModel and derives the button and the status line from
 * the model's current state. A tap on the button goes to the callback in the argument, while
 * redraws and close taps go to a ScanSheetCloser, which is given the function that closes the
 * sheet's own route.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { useModel } from '../../app/registry.ts';
import { DeviceTypeExtension } from '../../common/DeviceType.ts';
import { ScanResultState } from '../../common/enums.ts';
import { type KoScanResultArgument, setScanResultView } from '../../common/KoAlert.tsx';
import { KoColors } from '../../common/KoColors.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import type { DeviceModel } from '../../models/DeviceModel.ts';
import { ScanDetailModel } from '../../provider_model/ScanDetailModel.ts';
import { KoLoadingWidget } from '../../widgets/KoAnimationWidgets.tsx';
import { KoBtnWidget, useCloseOwnRoute } from '../../widgets/KoButtons.tsx';
import { onGetStatusStr, ScanSheetCloser, scanButtonFor } from '../../widgets/scanResultRules.ts';
import '../../widgets/deviceRows.css';

/**
 * The shape that the argument's callback is cast to below. The cast is not checked at run time, so
 * whoever opens the sheet must pass a function that fits.
 */
export type ScanResultCallback = (uuid: string, device: DeviceModel | null, orgId: number) => void;

function StatusLine({ state }: { state: ScanResultState }): ReactNode {
  const s = S.of();
  // Stays null for a state without a text; the frame is drawn all the same, only empty.
  let body: ReactNode = null;
  if (state === ScanResultState.doing) {
    body = (
      <div style={{ width: 80, height: 80 }} data-testid="scan-doing">
        <KoLoadingWidget />
      </div>
    );
  } else if (state === ScanResultState.bindSuccess || state === ScanResultState.addSuccess) {
    body = (
      <span className="ko-row ko-center" style={textStyle(16, KoColors.koMainColor)}>
        <img src={getImgPath('icon_right4.png')} alt="" width={20} height={20} style={{ marginRight: 6 }} />
        {state === ScanResultState.bindSuccess ? s.bindSucess : s.addSuccess}
      </span>
    );
  } else {
    const text = onGetStatusStr(state);
    if (text) {
      // Among the plain texts only bindedOther is set in black; the rest are gray.
      const color = state === ScanResultState.bindedOther ? KoColors.koColorBlack : KoColors.koColorGray;
      body = <span style={textStyle(14, color)}>{text}</span>;
    }
  }
  return (
    <div className="ko-scan-status" data-testid="scan-status">
      {body}
    </div>
  );
}

/** The scan result sheet: the scanned device, the action for its state, the status; closes itself after a success. */
export function KoScanResultWidget({ argument }: { argument: KoScanResultArgument }): ReactNode {
  const model = useModel(ScanDetailModel);
  const closeRoute = useCloseOwnRoute();
  // Kept in a ref so that one closer lives through all redraws; a new one per render would know
  // nothing of a close armed earlier.
  const closer = useRef<ScanSheetCloser | null>(null);
  closer.current ??= new ScanSheetCloser(closeRoute);
  // The state of this render, used for drawing and for the effect. The close button reads
  // model.scanState again at the tap.
  const state = model.scanState;
  const device = model.scannedDevice;

  // Every redraw re-arms (or cancels) the auto-close.
  useEffect(() => {
    // The effect has no dependency list, so it also runs after a redraw in which the state stayed
    // the same.
    closer.current?.onRedraw(state);
  });
  // Ends the closer together with the sheet.
  useEffect(() => () => closer.current?.dispose(), []);

  const s = S.of();
  const button = scanButtonFor(state);
  // Without a device the lookup runs on an empty model name; its result is used only inside the
  // device branch.
  const type = DeviceTypeExtension.getDevTypeFromModel(device?.model ?? '');
  const callback = argument.callback as ScanResultCallback;
  return (
    <div className="ko-scan-sheet" data-testid="scan-result-sheet" data-state={ScanResultState[state]}>
      <button
        type="button"
        className="ko-scan-close"
        aria-label={s.cancel}
        aria-disabled={state === ScanResultState.doing || undefined}
        onClick={() => closer.current?.onCloseTap(model.scanState)}
      >
        <img src={getImgPath('icon_reset_4.png')} alt="" width={40} height={40} />
      </button>
      {device && (
        <>
          <div
            className="ko-name ko-scan-name"
            style={{ ...textStyle(20, KoColors.koColorBlack, 'medium'), textAlign: 'center' }}
            data-testid="scan-result-name"
          >
            {device.nickname ?? ''}
          </div>
          {device.model === 'RK66' ? (
            <>
              <img src={getImgPath(type.imgScan160Name)} alt="" width={120} height={120} />
              <span style={{ ...textStyle(14), color: 'rgba(0,0,0,0.4)' }}>{s.rk66Text}</span>
            </>
          ) : (
            <img src={getImgPath(type.imgScan160Name)} alt="" style={{ height: '36vh', maxHeight: 300 }} />
          )}
          <div style={{ minHeight: 50, width: 200 }}>
            {button && (
              <KoBtnWidget
                args={{
                  text: button.text,
                  bgColor: button.background,
                  textStyle: textStyle(16, button.color),
                  // Takes the device from the model at the moment of the tap, not the one captured
                  // by the render.
                  onPressed: () => callback(argument.uuid, model.scannedDevice, argument.orgId),
                }}
              />
            )}
          </div>
          <StatusLine state={state} />
        </>
      )}
    </div>
  );
}

setScanResultView(KoScanResultWidget);
