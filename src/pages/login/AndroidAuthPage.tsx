import type { ReactNode } from 'react';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { LocalStorage, StorageKeys } from '../../common/local/LocalStorage.ts';
import { S } from '../../generated/l10n.ts';
import { getHost } from '../../platform/host/index.ts';
import { useBackAction } from '../../platform/router/RouterView.tsx';
import { AndroidBackTop } from '../tabs/AndroidBackTop.ts';
import { AgreementLinks } from './AgreementLinks.tsx';
import './signIn.css';

/** The fixed part of the notice (not in the catalogue), word for word as the product states it. */
export const CONSENT_LINES = [
  '可选权限（用户附加功能，将在使用相关功能时申请）',
  '- 打开相机权限',
  '- 读取手机存储权限',
  // Three typing slips of the earlier text changed its meaning; only those words differ.
  '如果您不同意调用以上权限或功能，或不同意我们收集您的个人信息，你可选择卸载本应用/退出应用/前往”设置“>”系统权限设置“关闭授权以终止服务。',
] as const;

/** The privacy and permission notice the user accepts before first use. */
export function AndroidAuthPage(): ReactNode {
  const s = S.of();
  // Back never closes the notice: the application goes to the background.
  useBackAction(() => void AndroidBackTop.backDeskTop());

  const onAgreeProvicy = () => {
    KoNavigatorUtils.koPushRemoveUntilNamed('login');
    LocalStorage.save(StorageKeys.firstUseApp, 'true').catch(() => {
      // Asked again at the next start; nothing else depends on it.
    });
  };

  return (
    <div className="ko-page ko-consent-page">
      <main className="ko-consent-body">
        <h1 className="ko-consent-title">{s.provacyNotice}</h1>
        <p className="ko-consent-desc">{s.provacyNoticeDesc}</p>
        {CONSENT_LINES.map((line) => (
          <p key={line} className="ko-consent-line">
            {line}
          </p>
        ))}
        <p className="ko-consent-line">
          {s.pleaceReadAndAgree}
          <AgreementLinks />
        </p>
      </main>
      <footer className="ko-consent-buttons">
        <button type="button" className="ko-consent-btn ko-consent-cancel" onClick={() => getHost().exit(0)}>
          {s.cancel}
        </button>
        <button type="button" className="ko-consent-btn ko-consent-agree" onClick={onAgreeProvicy}>
          {s.agree}
        </button>
      </footer>
    </div>
  );
}
