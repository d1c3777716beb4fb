import { useEffect, useState } from "react";
import { S } from "../i18n/strings";
import { QiblahService } from "../platform/qiblah";
import { ChangeNotifier } from "../lib/change_notifier";
import { useWatch } from "../ui/use_watch";
import { LoadingIndicator } from "../ui/loading_indicator";
import { positionService } from "../platform/position";
import { northOnly, QiblahCompass } from "./qiblah_compass";
import { ToolScreen } from "./tool_screen";

/** The sensor question: pending, answered, or failed with its description. */
export class QiblahScreenState extends ChangeNotifier {
  answer: boolean | null = null;
  error: string | null = null;
  private asking = false;

  constructor(readonly qiblah: QiblahService) {
    super();
  }

  mount(): void {
    if (this.answer === null && this.error === null) void this.ask();
  }

  /** Asks again; on Safari the tap that calls it is the gesture the compass permission needs. */
  async ask(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    this.error = null;
    this.notifyListeners();
    try {
      this.answer = await this.qiblah.androidDeviceSensorSupport();
    } catch (error) {
      this.error = String(error);
    } finally {
      this.asking = false;
      this.notifyListeners();
    }
  }
}

/**
 * The qiblah finder: the compass when the device has the sensors; without them the bearing from
 * north, the distance and how to use them.
 */
export function QiblahScreen() {
  const s = S.of();
  const [state] = useState(() => new QiblahScreenState(new QiblahService()));
  const [northUp] = useState(() => new QiblahService(positionService(), northOnly));
  const { answer, error } = useWatch(state);

  useEffect(() => {
    state.mount();
  }, [state]);

  let content;
  if (error !== null) {
    content = (
      <div className="qiblah-sensor-error" role="alert" data-testid="qiblah-error">
        <p>Error: {error}</p>
        <button type="button" className="raised-button" onClick={() => void state.ask()}>
          Retry
        </button>
      </div>
    );
  } else if (answer === null) content = <LoadingIndicator />;
  else if (answer) content = <QiblahCompass qiblah={state.qiblah} />;
  else content = <QiblahCompass qiblah={northUp} compass={false} />;
  return (
    <ToolScreen title={s.qiblah_direction} testId="qiblah" decorationHeight={0.25}>
      {content}
    </ToolScreen>
  );
}
