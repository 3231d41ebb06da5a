import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useContext,
  useEffect,
  useId,
  useReducer,
  useState,
} from 'react';
import { LoopPageController, roundHalfAway, rowOffset, visiblePages, WheelDriver } from './loop_page_controller.ts';
import './loop_page_view.css';
import { WheelGroupContext } from './wheelGroup.tsx';

/** Where a wheel keeps its page: a looping wheel in its controller, a bounded one in itself. */
type WheelModel = { kind: 'loop'; controller: LoopPageController } | { kind: 'bounded'; initialPage: number };

interface WheelCoreProps {
  model: WheelModel;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  onPageChanged?: (index: number) => void;
  /** The highlighted row; when it differs from the row shown at rest, the wheel jumps to it. */
  selectedIndex?: number;
  height: number;
  rowHeight: number;
  /** Fixed width; absent: the wheel shares its row's width with the other wheels. */
  width?: number;
  label?: string;
}

/**
 * One vertical wheel. Only the rows inside its window are drawn, so a looping
 * wheel's virtual page of a million costs nothing. Pointer drag (touch and
 * mouse), the mouse wheel and the arrow keys move it; it always comes to rest
 * on a row.
 */
function WheelCore(props: WheelCoreProps): ReactNode {
  const { model, itemCount, height, rowHeight, width, selectedIndex } = props;
  const [, rerender] = useReducer((x: number) => x + 1, 0);
  const [driver] = useState(
    () =>
      new WheelDriver(
        model.kind === 'loop' ? model.controller : null,
        model.kind === 'loop' ? model.controller.page : model.initialPage,
        rerender,
      ),
  );
  driver.configure({ itemCount, rowHeight, height, onPageChanged: props.onPageChanged });

  useEffect(() => driver.follow(selectedIndex));
  useEffect(() => () => driver.dispose(), [driver]);
  const group = useContext(WheelGroupContext);
  useEffect(() => {
    if (!group) return;
    group.add(driver);
    return () => {
      group.delete(driver);
    };
  }, [group, driver]);

  // React's wheel listener is passive; this one must keep the sheet from scrolling.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!box) return;
    const onWheel = (e: WheelEvent): void => {
      e.preventDefault();
      const unit = e.deltaMode === 1 ? rowHeight : e.deltaMode === 2 ? height : 1;
      driver.wheel(e.deltaY * unit);
    };
    box.addEventListener('wheel', onWheel, { passive: false });
    return () => box.removeEventListener('wheel', onWheel);
  }, [box, driver, rowHeight, height]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    driver.pointerDown(e.pointerId, e.clientY);
    e.currentTarget.focus({ preventScroll: true });
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (driver.key(e.key)) e.preventDefault();
  };

  const id = useId();
  if (itemCount < 1) return <div style={{ width: 0, height: 0 }} />;

  const page = driver.page;
  const { first, last } = visiblePages(page, height / rowHeight, driver.range());
  const centre = roundHalfAway(page);
  const rows: ReactNode[] = [];
  for (let vp = first; vp <= last; vp++) {
    const index = driver.indexOf(vp);
    rows.push(
      <div
        key={vp}
        id={`${id}-${vp}`}
        className="ko-wheel-row"
        role="option"
        tabIndex={-1}
        aria-selected={index === selectedIndex}
        aria-posinset={index + 1}
        aria-setsize={itemCount}
        data-index={index}
        style={{ height: rowHeight, transform: `translateY(${rowOffset(vp, page, rowHeight, height)}px)` }}
      >
        {props.itemBuilder(index)}
      </div>,
    );
  }
  return (
    <div
      ref={setBox}
      className={width === undefined ? 'ko-wheel ko-wheel-flex' : 'ko-wheel'}
      role="listbox"
      tabIndex={0}
      aria-label={props.label}
      aria-activedescendant={`${id}-${centre}`}
      data-index={driver.indexOf(centre)}
      data-moving={driver.moving || undefined}
      style={{ width, height }}
      onPointerDown={onPointerDown}
      onPointerMove={(e) => driver.pointerMove(e.pointerId, e.clientY)}
      onPointerUp={(e) => driver.pointerUp(e.pointerId)}
      onPointerCancel={(e) => driver.pointerUp(e.pointerId, true)}
      onKeyDown={onKeyDown}
    >
      {rows}
    </div>
  );
}

export interface LoopPageViewProps {
  controller?: LoopPageController;
  /** Gets real indices only (0..itemCount-1). */
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  onPageChanged?: (index: number) => void;
  selectedIndex?: number;
  /** The wheel's height; one row is height × the controller's viewport fraction. */
  height: number;
  width?: number;
  label?: string;
}

/** An endless wheel: past its last item it shows the first again, and the other way round. */
export function LoopPageView(props: LoopPageViewProps): ReactNode {
  const [own] = useState(() => new LoopPageController());
  const controller = props.controller ?? own;
  return (
    <WheelCore
      model={{ kind: 'loop', controller }}
      itemCount={props.itemCount}
      itemBuilder={props.itemBuilder}
      onPageChanged={props.onPageChanged}
      selectedIndex={props.selectedIndex}
      height={props.height}
      rowHeight={props.height * controller.viewportFraction}
      width={props.width}
      label={props.label}
    />
  );
}

LoopPageView.builder = (props: LoopPageViewProps): ReactNode => <LoopPageView {...props} />;

export interface PageWheelViewProps {
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  onPageChanged?: (index: number) => void;
  /** The highlighted row; also where the wheel starts. -1: none highlighted, the wheel starts on the first row. */
  selectedIndex: number;
  height: number;
  rowHeight: number;
  width?: number;
  label?: string;
}

/** A wheel that stops at its first and last rows. */
export function PageWheelView(props: PageWheelViewProps): ReactNode {
  const [initialPage] = useState(() => Math.max(0, props.selectedIndex));
  return <WheelCore model={{ kind: 'bounded', initialPage }} {...props} />;
}

/**
 * The highlighted row of a wheels view that follows its wheel by itself: the
 * caller's index until the wheel moves, then the wheel's, until the caller
 * hands a different index.
 */
export function useFollowedIndex(callerIndex: number): [number, (i: number) => void] {
  const [state, setState] = useState({ from: callerIndex, index: callerIndex });
  const current = state.from === callerIndex ? state.index : callerIndex;
  return [current, (index: number) => setState({ from: callerIndex, index })];
}
