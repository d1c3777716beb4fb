import {
  memo,
  type PointerEvent,
  type ReactNode,
  startTransition,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { platform } from "../../platform/platform";
import { ControlledPager, type PagerMotion } from "./controlled_pager";
import { DrawInTurn, inTurns } from "./drawn_in_turn";
import { SlotPlace, SlotView } from "./slot_view";
import { addMotionSource } from "./still_time";
import { TrackMotion } from "./track_motion";
import "./carousel.css";

/** Items kept drawn on each side of the shown one, so a swipe never meets an empty slot. */
const MOUNTED_AROUND = 2;
/** A finger must move this far sideways before the carousel takes the gesture. */
const DRAG_SLOP_PX = 8;

export type ReadingDirection = "rtl" | "ltr";

/**
 * The one place where the reading direction meets screen coordinates: item 0 stands at the start
 * of the reading direction (the right for "rtl"), so a finger moving right brings the next item.
 */
export const directionSign = (direction: ReadingDirection): number =>
  direction === "rtl" ? -1 : 1;

/** Items a finger's sideways move `dx` (px) carries the pager forward. */
export function itemsDragged(dx: number, itemWidth: number, direction: ReadingDirection): number {
  return (-dx * directionSign(direction)) / itemWidth;
}

/** The track's shift for a pager position. */
export function trackShift(
  position: number,
  itemWidth: number,
  direction: ReadingDirection,
): number {
  return -position * itemWidth * directionSign(direction);
}

export interface CarouselSliderProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** The item to show; a change of it (or of `moveKey`) moves there by `motion`. */
  index: number;
  motion: PagerMotion;
  moveKey: number;
  /** The item a person's drag settled on; moves from `index` are never reported. */
  onSettled: (index: number) => void;
  /** Share of the carousel's width that one item takes. */
  viewportFraction: number;
  direction: ReadingDirection;
  width: number;
  height: number;
  testId?: string;
  /**
   * Called with the pager while the carousel is in the document (again when a kept screen is
   * shown again), for code that reads its position (the test hooks); what it returns is called
   * when the carousel leaves.
   */
  onPager?: (pager: ControlledPager) => void | (() => void);
  /**
   * For costly items (pages): the items around a move's destination are mounted as soon as it is
   * known, in a transition, and items mounted out of view draw their parts in turns. Otherwise
   * the mounted items follow the position as it passes them.
   */
  mountAhead?: boolean;
  /**
   * With `mountAhead`: the work an item's drawing can do before it is mounted (measuring a
   * page), in steps, done in idle turns for the items the next move in either direction mounts.
   */
  prepareItem?: (index: number) => ReadonlyArray<() => void>;
}

const Slot = memo(function Slot({
  index,
  offset,
  width,
  height,
  render,
  offScreen,
  inTurn,
  view,
}: {
  index: number;
  view: SlotView;
  /** Mounted beside the view but not in it: neither read nor reached by keyboard. */
  offScreen: boolean;
  /** Mounted out of view after the first items: its parts are drawn in idle time. */
  inTurn: boolean;
  offset: number;
  width: number;
  height: number;
  render: (index: number) => ReactNode;
}) {
  // Once in view, its parts are all drawn, and stay drawn.
  const [drawInTurn, setDrawInTurn] = useState(inTurn);
  if (drawInTurn && !offScreen) setDrawInTurn(false);
  const place = useMemo(() => ({ index, view }), [index, view]);
  return (
    <div
      className="carousel-item"
      data-index={index}
      inert={offScreen}
      aria-hidden={offScreen}
      style={{ width, height, transform: `translateX(${offset}px)` }}
    >
      <SlotPlace.Provider value={place}>
        <DrawInTurn.Provider value={drawInTurn}>{render(index)}</DrawInTurn.Provider>
      </SlotPlace.Provider>
    </div>
  );
});

/**
 * A horizontal pager, controlled: it shows the item it is given, and tells only of the item a
 * person's drag settled on. Only the items around the shown one are drawn; a move only shifts one
 * transform per frame.
 */
export function CarouselSlider(props: CarouselSliderProps) {
  const { itemCount, direction, index, motion, moveKey, width, height } = props;
  const mountAhead = props.mountAhead ?? false;
  const [pager] = useState(
    () => new ControlledPager(platform().clock, itemCount, index, props.onSettled),
  );
  const onSettled = props.onSettled;
  useEffect(() => {
    pager.setOnSettled(onSettled);
  }, [pager, onSettled]);
  const model = pager.model;
  const [view] = useState(() => new SlotView(model));
  const onPager = props.onPager;
  useEffect(() => onPager?.(pager), [onPager, pager]);

  // The given item: followed after every change of it or of the move's key.
  useEffect(() => {
    pager.follow(index, motion);
  }, [pager, index, motion, moveKey]);

  const track = useRef<HTMLDivElement>(null);
  // Animated moves and a finger's moves are drawn by animations; a rest is written as style.
  const [trackMotion] = useState(() => new TrackMotion(() => platform().clock.now()));
  const itemWidth = width * props.viewportFraction;
  const [first, setFirst] = useState(() => Math.floor(model.position));
  // The items of the first window are drawn at once; those mounted later out of view in turns.
  const [firstWindow] = useState(first);
  // The first item asked for: `first` follows it in a transition.
  const wanted = useRef(first);
  // Draws the pager's position and mounts the items around it (a finger stopping a move draws it).
  const showPosition = useRef<() => void>(() => undefined);
  useEffect(() => {
    const onMove = () => {
      if (track.current)
        trackMotion.show(
          track.current,
          model.position,
          model.move,
          (p) => trackShift(p, itemWidth, direction),
          model.isMoving && model.move === null,
        );
      const current = wanted.current;
      if (!mountAhead) {
        // Mounted at rest, or at once when a move leaves the mounted items.
        const floor = Math.floor(model.position);
        if (current === floor || (model.isMoving && Math.abs(floor - current) < MOUNTED_AROUND))
          return;
        wanted.current = floor;
        setFirst(floor);
        return;
      }
      // The mounted items follow the item a move is heading for as soon as it is known (a
      // settling or animated move), or the item at rest; under a finger only a move that leaves
      // them moves them. They are mounted in a transition, which React draws in slices between
      // the frames, and a page mounted out of view draws its lines in idle time: mounting a page
      // never holds up a frame of this move or of the next one.
      const at = model.target ?? Math.round(model.position);
      const underFinger = model.isMoving && model.target === null;
      if (at === current || (underFinger && Math.abs(at - current) < MOUNTED_AROUND)) return;
      wanted.current = at;
      startTransition(() => setFirst(at));
    };
    model.addListener(onMove);
    onMove();
    showPosition.current = onMove;
    return () => model.removeListener(onMove);
  }, [model, itemWidth, direction, mountAhead, trackMotion]);

  // Work that waits for a quiet moment waits while this carousel moves.
  useEffect(() => addMotionSource(() => model.isMoving), [model]);

  useEffect(
    () => () => {
      pager.stop();
      trackMotion.stop();
    },
    [pager, trackMotion],
  );

  // The items the next move mounts, one on each side of the mounted ones, prepared ahead.
  const prepareItem = props.prepareItem;
  useEffect(() => {
    if (!mountAhead || !prepareItem) return;
    const steps = [first + 2 + MOUNTED_AROUND, first - 1 - MOUNTED_AROUND]
      .filter((i) => i >= 0 && i < itemCount)
      .flatMap((i) => prepareItem(i));
    return inTurns(steps);
  }, [mountAhead, prepareItem, first, itemCount]);

  // Drag: one finger, sideways; a second finger (a pinch) ends it.
  const gesture = useRef<{ id: number; x: number; y: number; dragging: boolean } | null>(null);
  const fingers = useRef(new Set<number>());
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    fingers.current.add(event.pointerId);
    if (fingers.current.size > 1) {
      if (gesture.current?.dragging) pager.cancelDrag();
      gesture.current = null;
      return;
    }
    gesture.current = { id: event.pointerId, x: event.clientX, y: event.clientY, dragging: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId || itemWidth === 0) return;
    const dx = event.clientX - g.x;
    if (!g.dragging) {
      if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) < Math.abs(event.clientY - g.y)) return;
      g.dragging = true;
      g.x = event.clientX;
      pager.dragStart();
      // The move the finger stopped ends where the pager stands, not where its animation was.
      showPosition.current();
      event.currentTarget.setPointerCapture?.(event.pointerId);
      return;
    }
    pager.dragUpdate(itemsDragged(event.clientX - g.x, itemWidth, direction));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    fingers.current.delete(event.pointerId);
    const g = gesture.current;
    if (g && g.id === event.pointerId) {
      if (g.dragging) void pager.dragEnd();
      gesture.current = null;
    }
  };

  const from = Math.max(0, first - MOUNTED_AROUND);
  const to = Math.min(itemCount - 1, first + 1 + MOUNTED_AROUND);
  const slots: ReactNode[] = [];
  const origin = (width - itemWidth) / 2;
  const sign = directionSign(direction);
  // Read by the items drawn below, in this same render.
  view.place(origin, itemWidth, width, sign);
  // The items in view: the one shown, and as many beside it as the view's width holds.
  const reach = Math.ceil((1 / Math.max(props.viewportFraction, 0.05) - 1) / 2);
  for (let i = from; i <= to; i++) {
    const offScreen = i < first - reach || i > first + 1 + reach;
    slots.push(
      <Slot
        key={i}
        index={i}
        offScreen={offScreen}
        inTurn={mountAhead && offScreen && first !== firstWindow}
        offset={origin + i * itemWidth * sign}
        width={itemWidth}
        height={height}
        render={props.itemBuilder}
        view={view}
      />,
    );
  }
  return (
    <div
      className="carousel"
      data-testid={props.testId}
      style={{ width, height }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        ref={track}
        className="carousel-track"
        style={{ transform: `translateX(${trackShift(model.position, itemWidth, direction)}px)` }}
      >
        {width > 0 ? slots : null}
      </div>
    </div>
  );
}
