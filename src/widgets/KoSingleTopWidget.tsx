import { type ReactNode, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../common/ChangeNotifier.ts';
import { DeviceTypeExtension } from '../common/DeviceType.ts';
import { cssColor } from '../common/KoColors.ts';
import { textStyle } from '../common/KoStyles.ts';
import { getImgPath } from '../common/utils/imagePaths.ts';
import { S } from '../generated/l10n.ts';

/** The caller shown on the incoming-call banner. */
export class KoSingleCallModel {
  constructor(
    /** The calling device's nickname, empty when it has none. */
    readonly name: string,
    /** Its device model text, empty when it has none. */
    readonly model: string,
  ) {}
}

export interface KoSingleArguments {
  caller: KoSingleCallModel;
  onAccept: (caller: KoSingleCallModel) => void;
  onReject: (caller: KoSingleCallModel) => void;
}

/** The incoming-call banner: the caller's device and name, hang-up and answer. */
export function KoSingleTopWidget({ arguments: args }: { arguments: KoSingleArguments }): ReactNode {
  const type = DeviceTypeExtension.getDevTypeFromModel(args.caller.model);
  return (
    <div
      className="ko-single-top"
      data-testid="single-call-banner"
      style={{
        width: 'calc(100% - 32px)',
        // Grows with a larger text size.
        minHeight: 68,
        marginLeft: 16,
        boxSizing: 'border-box',
        padding: '0 20px',
        background: cssColor(0xff1a1a1a),
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
        pointerEvents: 'auto',
      }}
    >
      <img src={getImgPath(type.img30Name)} width={30} height={30} alt="" />
      <div style={{ flex: 1, minWidth: 0, marginLeft: 16, display: 'flex', flexDirection: 'column' }}>
        <span
          style={{
            ...textStyle(16, 0xffffffff, 'medium'),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {args.caller.name}
        </span>
        <span style={textStyle(14, 0xffa7a8a9)}>{S.current.singelcall}</span>
      </div>
      <button
        type="button"
        className="ko-single-top-btn"
        data-testid="single-call-reject"
        aria-label="挂断"
        style={bannerButton(0xfff5414f)}
        onClick={() => args.onReject(args.caller)}
      >
        <img src={getImgPath('icon_calloff.png')} width={40} height={40} alt="" style={{ borderRadius: 20 }} />
      </button>
      <button
        type="button"
        className="ko-single-top-btn"
        data-testid="single-call-accept"
        aria-label="接听"
        style={{ ...bannerButton(0xff7cd400), marginLeft: 16 }}
        onClick={() => args.onAccept(args.caller)}
      >
        <img src={getImgPath('icon_call.png')} width={40} height={40} alt="" style={{ borderRadius: 20 }} />
      </button>
    </div>
  );
}

// The round colour stays visible while a picture is missing; the picture is rounded itself, so the
// button's rim (its hit area) is not clipped.
function bannerButton(color: number) {
  return {
    width: 40,
    height: 40,
    padding: 0,
    border: 'none',
    borderRadius: 20,
    background: cssColor(color),
    flex: 'none',
  } as const;
}

/** One shown banner; removing it twice does nothing. */
export interface BannerHandle {
  remove(): void;
  readonly shown: boolean;
}

interface BannerEntry {
  id: number;
  args: KoSingleArguments;
}

/**
 * The banners of incoming calls, each tied to its own handle, so that a
 * second call's banner never hides the first one's removal.
 */
class CallBannerOverlay extends ChangeNotifier {
  entries: readonly BannerEntry[] = [];
  private nextId = 1;

  show(args: KoSingleArguments): BannerHandle {
    const id = this.nextId++;
    this.entries = [...this.entries, { id, args }];
    this.notifyListeners();
    return {
      remove: () => {
        if (!this.entries.some((e) => e.id === id)) return;
        this.entries = this.entries.filter((e) => e.id !== id);
        this.notifyListeners();
      },
      get shown() {
        return banners.entries.some((e) => e.id === id);
      },
    };
  }

  resetForTests(): void {
    this.entries = [];
  }
}

export const banners = new CallBannerOverlay();

/** The frame layer: the banners at the top, below the safe-area inset, one under the other. */
export function CallBannerLayer(): ReactNode {
  const entries = useSyncExternalStore(
    (onChange) => banners.addListener(onChange),
    () => banners.entries,
  );
  if (entries.length === 0) return null;
  return (
    <div
      className="ko-call-banners"
      style={{
        position: 'absolute',
        top: 'env(safe-area-inset-top, 0px)',
        left: 0,
        right: 0,
        zIndex: 900,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        pointerEvents: 'none',
      }}
    >
      {entries.map((e) => (
        <KoSingleTopWidget key={e.id} arguments={e.args} />
      ))}
    </div>
  );
}
