import { type ReactNode, useState } from 'react';
import { KoColors } from '../../common/KoColors.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { S } from '../../generated/l10n.ts';
import { KoBtnWidget } from '../../widgets/KoButtons.tsx';
import {
  KoFormatters,
  limitLength,
  PASSWORD_MAX_LENGTH,
  textValue,
} from '../../widgets/KoFilteringTextInputFormatter.ts';
import { KoTextEditingController } from '../../widgets/KoTextEditingController.ts';
import { KoTextfeild } from '../../widgets/KoTextfeild.tsx';
import { PHONE_LENGTH } from './signInRules.ts';

/**
 * A field controller that lives as long as the screen. It is not disposed on
 * unmount: a development build mounts twice, and a disposed notifier would
 * leave the field deaf. Its listeners go with the fields that added them.
 */
export function useFieldController(): KoTextEditingController {
  const [controller] = useState(() => new KoTextEditingController());
  return controller;
}

interface FieldProps {
  controller: KoTextEditingController;
  onChanged: (text: string) => void;
}

/** The 11-digit phone number field of the sign-in screens. */
export function SignInPhoneField({ controller, onChanged }: FieldProps): ReactNode {
  return (
    <div className="ko-signin-field">
      <KoTextfeild
        args={{
          controller,
          maxLength: PHONE_LENGTH,
          inputFormatters: [KoFormatters.phone()],
          keyboardType: 'number',
          hintText: S.of().phoneHintText,
          onChanged,
        }}
      />
    </div>
  );
}

/** A hidden password field of the sign-in screens. */
export function SignInPasswordField({ hintText, ...field }: FieldProps & { hintText: string }): ReactNode {
  return (
    <div className="ko-signin-field">
      <KoTextfeild
        args={{
          ...field,
          maxLength: PASSWORD_MAX_LENGTH,
          keyboardType: 'visiblePassword',
          hintText,
          obscureText: true,
        }}
      />
    </div>
  );
}

/** The blue button of the sign-in steps after the first screen; faded and inert while disabled. */
export function SignInStepButton({
  text,
  enabled,
  onPressed,
}: {
  text: string;
  enabled: boolean;
  onPressed: () => void;
}): ReactNode {
  return (
    <KoBtnWidget
      args={{
        text,
        bgColor: enabled ? KoColors.koBtnBgColor : KoColors.koBtnBgColorDisable80,
        textStyle: textStyle(16, KoColors.koColorWhite),
        onPressed: enabled ? onPressed : undefined,
      }}
    />
  );
}

/** Text typed elsewhere (the form painted before the console ran), as these fields would have taken it. */
export function signInFieldText(kind: 'phone' | 'password', raw: string): string {
  const empty = textValue('');
  if (kind === 'phone') {
    return limitLength(PHONE_LENGTH, empty, KoFormatters.phone().formatEditUpdate(empty, textValue(raw))).text;
  }
  return limitLength(PASSWORD_MAX_LENGTH, empty, textValue(raw)).text;
}
