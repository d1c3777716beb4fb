/*
 * Joins a download's state and the panel's playback in one ring. The component creates its control
 * on the first render, passes later addresses and names to it, and publishes it through `itemKey`
 * while mounted. Changes in the control or the panel lead to a new render, which picks the
 * fraction to draw: the download's while one runs, otherwise the playback's.
 */
import { type ReactNode, useEffect, useState } from "react";
import { AppTheme } from "../ui/theme";
import { useWatch } from "../ui/use_watch";
import { DownloadItemState, TaskInfo } from "./download_item_state";
import type { RecitationPanelState } from "./player_state";
import "./recitation_panel.css";

export { DownloadItemState, TaskInfo };

/** The panel's playback as a fraction, 0 while either value is missing or out of range. */
export function playbackFraction(position: number | null, duration: number | null): number {
  if (position === null || duration === null) return 0;
  const p = Math.floor(position);
  const d = Math.floor(duration);
  // Position 7.9 of 30.2 gives 7 / 30, about 0.2333. At 30 of 30 the result is 0, so the ring
  // empties at the end, and a zero duration never reaches the division.
  return p >= 1 && p < d ? p / d : 0;
}

const ringSize = 64;
const stroke = 2;

/**
 * The round control in the middle of the recitation panel: a ring that shows the download's
 * progress while one runs and the playback's otherwise, under the panel's play button.
 */
export function DownloadItem({
  panel,
  url,
  name,
  itemKey,
  playButton,
}: {
  /** The target platform; the web has one kind. */
  platform: "android";
  panel: RecitationPanelState;
  url: string;
  name: string;
  itemKey: { current: DownloadItemState | null };
  playButton: (isDownloading: boolean) => ReactNode;
}) {
  // The initializer keeps one control across renders; building it from each new `url` would lose
  // the running download.
  const [item] = useState(() => new DownloadItemState(url, name));
  useWatch(item);
  const { position, duration } = useWatch(panel);
  // Declared before the mounting effect, so the control has its current address and name by the
  // time it mounts.
  useEffect(() => item.configure(url, name), [item, url, name]);
  // `url` and `name` are left out of the dependencies: a change of recording must not unmount the
  // control, which would schedule its disposal.
  useEffect(() => {
    item.mount();
    bindKey(itemKey, item);
    return () => {
      unbindKey(itemKey, item);
      item.unmount();
    };
  }, [item, itemKey]);

  const downloading = item.isDownloading;
  const progress = item.taskInfo?.progress ?? 0;
  const value = downloading ? progress / 100 : playbackFraction(position, duration);
  // A stroke straddles its path, so the radius is (64 - 2) / 2 = 31 and the outer edge just meets
  // the box.
  const r = (ringSize - stroke) / 2;
  // The dash is one full circle long and is shifted back by the part not reached: at 0.25 the
  // offset is about 146 of 195, leaving a quarter visible.
  const circumference = 2 * Math.PI * r;
  return (
    <div
      className="download-item"
      data-testid="download-item"
      style={{ width: ringSize, height: ringSize, background: AppTheme.primaryColor }}
    >
      <svg
        className="download-ring"
        width={ringSize}
        height={ringSize}
        viewBox={`0 0 ${ringSize} ${ringSize}`}
        role="progressbar"
        aria-label={downloading ? "تحميل التلاوة" : "موضع التلاوة"}
        aria-valuemin={0}
        aria-valuemax={downloading ? 100 : Math.max(0, Math.floor(duration ?? 0))}
        aria-valuenow={downloading ? progress : Math.floor(value * Math.floor(duration ?? 0))}
        data-testid="download-ring"
        data-kind={downloading ? "download" : "playback"}
        data-value={value.toFixed(4)}
      >
        <circle
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={r}
          fill="none"
          stroke={AppTheme.primaryColor}
          strokeWidth={stroke}
        />
        <circle
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={r}
          fill="none"
          stroke={downloading ? AppTheme.secondaryColor : "#FFFFFF"}
          strokeWidth={stroke}
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - value)}
          transform={`rotate(-90 ${ringSize / 2} ${ringSize / 2})`}
        />
      </svg>
      {playButton(downloading)}
    </div>
  );
}

function bindKey(key: { current: DownloadItemState | null }, item: DownloadItemState): void {
  key.current = item;
}

function unbindKey(key: { current: DownloadItemState | null }, item: DownloadItemState): void {
  // Clears the key only while it still holds this control, so one bound later is not lost to an
  // earlier one's cleanup.
  if (key.current === item) key.current = null;
}
