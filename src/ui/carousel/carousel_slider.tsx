import {
  memo,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { platform } from "../../platform/platform";
import { useProviders } from "../../reader/holders/scope";
import type { CarouselControllerImpl } from "./carousel_controller";
import type { CarouselOptions } from "./carousel_options";
import { CarouselSliderState } from "./carousel_slider_state";
import "./carousel.css";

/** Items kept drawn on each side of the shown one, so a swipe never meets an empty slot. */
const MOUNTED_AROUND = 2;
/** A finger must move this far sideways before the carousel takes the gesture. */
const DRAG_SLOP_PX = 8;

export interface CarouselSliderProps {
  options: CarouselOptions;
  itemCount: number;
  /** The item for an index; `position` is the page position it stands at. */
  itemBuilder: (index: number, position: number) => ReactNode;
  carouselController: CarouselControllerImpl;
  /** Item 0 stands at the start of the reading direction: the right for "rtl". */
  direction: "rtl" | "ltr";
  /** The carousel's size, when its parent fixes it. */
  width?: number;
  height?: number;
  testId?: string;
}

const Slot = memo(function Slot({
  index,
  offset,
  width,
  height,
  render,
}: {
  index: number;
  offset: number;
  width: number;
  height: number;
  render: (index: number, position: number) => ReactNode;
}) {
  return (
    <div
      className="carousel-item"
      data-index={index}
      style={{ width, height, transform: `translateX(${offset}px)` }}
    >
      {render(index, index)}
    </div>
  );
});

/**
 * A horizontal pager: one item at a time, dragged by a finger and snapped to whole items, moved
 * from code through its controller, reporting every change of the settled item with its reason.
 * Only the items around the shown one are drawn; a move only shifts one transform per frame.
 */
export function CarouselSlider(props: CarouselSliderProps) {
  const { options, itemCount, carouselController, direction } = props;
  const providers = useProviders();
  const [state] = useState(
    () =>
      new CarouselSliderState(
        platform().clock,
        options,
        itemCount,
        carouselController,
        () => providers.manualPageProvider.manualPage,
      ),
  );
  state.reconfigure(options, itemCount, carouselController);
  const pager = state.pageController;

  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const width = props.width ?? measured?.width ?? 0;
  const height = props.height ?? options.height ?? measured?.height ?? (width * 9) / 16;
  const itemWidth = width * options.viewportFraction;
  const sign = direction === "rtl" ? -1 : 1;

  const [first, setFirst] = useState(() => Math.floor(pager.position));
  useEffect(() => {
    const onMove = () => {
      const floor = Math.floor(pager.position);
      setFirst((current) => (current === floor ? current : floor));
      if (track.current)
        track.current.style.transform = `translateX(${-pager.position * itemWidth * sign}px)`;
    };
    pager.addListener(onMove);
    onMove();
    return () => pager.removeListener(onMove);
  }, [pager, itemWidth, sign]);

  useLayoutEffect(() => {
    if (props.width !== undefined && props.height !== undefined) return undefined;
    const element = box.current;
    if (!element) return undefined;
    const measure = () => setMeasured({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [props.width, props.height]);

  useEffect(() => () => pager.stop(), [pager]);

  // Drag: one finger, sideways; a second finger (a pinch) ends it.
  const gesture = useRef<{ id: number; x: number; y: number; dragging: boolean } | null>(null);
  const fingers = useRef(new Set<number>());
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    state.pointerDown();
    fingers.current.add(event.pointerId);
    if (fingers.current.size > 1) {
      if (gesture.current?.dragging) void pager.dragEnd();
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
      event.currentTarget.setPointerCapture?.(event.pointerId);
      return;
    }
    // Reading right to left, a finger moving right brings the next item.
    pager.dragUpdate((-(event.clientX - g.x) * sign) / itemWidth);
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
  for (let i = from; i <= to; i++) {
    slots.push(
      <Slot
        key={i}
        index={i}
        offset={origin + i * itemWidth * sign}
        width={itemWidth}
        height={height}
        render={props.itemBuilder}
      />,
    );
  }
  return (
    <div
      ref={box}
      className="carousel"
      data-testid={props.testId}
      style={{
        width: props.width ?? "100%",
        height: props.height ?? options.height ?? undefined,
        aspectRatio: (props.height ?? options.height) ? undefined : "16 / 9",
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        ref={track}
        className="carousel-track"
        style={{ transform: `translateX(${-pager.position * itemWidth * sign}px)` }}
      >
        {width > 0 ? slots : null}
      </div>
    </div>
  );
}
