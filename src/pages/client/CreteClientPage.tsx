// "creteClient": a new client by name; it reaches the top of the client list.
import { type ReactNode, useState } from 'react';
import { useModel } from '../../app/registry.ts';
import { KoColors } from '../../common/KoColors.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { KoStyles, textStyle } from '../../common/KoStyles.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { useInFlight } from '../../common/utils/inFlight.ts';
import { S } from '../../generated/l10n.ts';
import { usePageContext } from '../../platform/router/RouterView.tsx';
import { ClientListModel } from '../../provider_model/ClientListModel.ts';
import { KoBackWidget, KoBtnWidget } from '../../widgets/KoButtons.tsx';
import { ClearButton, GREY_FILL, plainBox } from '../../widgets/KoClearButton.tsx';
import { KoFormatters } from '../../widgets/KoFilteringTextInputFormatter.ts';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { KoTextfeild } from '../../widgets/KoTextfeild.tsx';
import './clients.css';
import { KoUnfocusPage } from '../../widgets/KoUnfocusPage.tsx';

/**
 * The page hands nothing back when it closes. It creates the client through the same
 * ClientListModel that the list page draws from, and that model is the only link between the two.
 */
export function CreteClientPage(_props: { arguments?: Record<string, unknown> }): ReactNode {
  const s = S.of();
  const ctx = usePageContext();
  const model = useModel(ClientListModel);
  const [field] = useState(() => new KoTextEditingController());
  // Mirrors whether the field holds text. It is state because a change inside the controller alone
  // would not repaint the button; typing and the clear button must therefore both update it.
  const [canSubmit, setCanSubmit] = useState(false);
  const saving = useInFlight();

  const submit = () => {
    // The button only looks disabled and still calls this when pressed, so this check is what
    // keeps an empty name from being sent. Nothing is trimmed here.
    if (!canSubmit) return;
    void saving.run(async () => {
      KoToastUtil.showKoLoadingToast();
      try {
        // The pop has to wait for this call. If it rejects, the two lines below are skipped and
        // the page stays open with the typed name, ready for another try.
        await model.creatNewOrganize(field.text);
        KoToastUtil.dismiss();
        KoNavigatorUtils.koPop(ctx);
      } catch {
        // The cause of the failure is not shown or passed on; the user gets the same message for
        // any error thrown in the block above.
        KoToastUtil.showMsgToast(s.creatFail);
      }
    });
  };

  // Both button colours follow `canSubmit`, the same flag that submit tests, so the look and the
  // effect of a press cannot drift apart.
  return (
    <KoUnfocusPage className="ko-c11-page" testId="crete-client-page">
      <header className="ko-c11-bar">
        <KoBackWidget args={{ child: <img src={getImgPath('icon_close.png')} alt="" width={18} height={18} /> }} />
      </header>
      <div className="ko-c11-form">
        <h2 style={{ ...textStyle(28, KoColors.koColorBlack, 'medium'), margin: '16px 0 0' }}>{s.createclient}</h2>
        <div className="ko-c11-label">{s.clientName}</div>
        <div className="ko-c11-name-box">
          <KoTextfeild
            args={{
              controller: field,
              style: KoStyles.inputTextFiledStyle,
              maxLength: 22,
              inputFormatters: [KoFormatters.name()],
              hintText: s.inputClientHint,
              fillColor: GREY_FILL,
              decoration: plainBox(
                GREY_FILL,
                s.inputClientHint,
                <ClearButton field={field} onClear={() => setCanSubmit(false)} />,
              ),
              autofocus: true,
              // Typing "a" turns the button on, and deleting it again turns it off.
              onChanged: (text) => setCanSubmit(text !== ''),
            }}
          />
        </div>
      </div>
      <div className="ko-c11-bottom">
        <KoBtnWidget
          args={{
            text: s.createclient,
            bgColor: canSubmit ? KoColors.koMainColor : KoColors.koBtnBgColorEEEEEE,
            textStyle: textStyle(16, canSubmit ? KoColors.koColorBlack : KoColors.koColorWhite),
            onPressed: submit,
          }}
        />
      </div>
    </KoUnfocusPage>
  );
}
