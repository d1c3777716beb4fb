import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { S } from "../i18n/strings";
import { appUpdates } from "../platform/app_update";
import { platform } from "../platform/platform";
import "./update_prompt.css";

/** The offer's texts in the two interface languages. */
const texts = {
  ar: {
    title: "تحديث التطبيق؟",
    body: (next: string | null, current: string) =>
      next
        ? `يتوفر إصدار جديد من المصحف: ${next}، والإصدار الحالي ${current}.`
        : `يتوفر إصدار جديد من المصحف، والإصدار الحالي ${current}.`,
    question: "هل تريد التحديث الآن؟",
    later: "لاحقاً",
    update: "حدّث الآن",
  },
  en: {
    title: "Update App?",
    body: (next: string | null, current: string) =>
      next
        ? `A new version of the Mushaf is available! Version ${next} is now available; you have ${current}.`
        : `A new version of the Mushaf is available! You have ${current}.`,
    question: "Would you like to update it now?",
    later: "LATER",
    update: "UPDATE NOW",
  },
} as const;

const subscribe = (listener: () => void) => appUpdates.subscribe(listener);

/**
 * Offers a newer version of the program over the screen it wraps: it checks for one each time
 * the screen opens, and shows a dialog once the newer version has been fetched. Accepting
 * reloads into it; "later" keeps this version until the next start.
 */
export function UpdatePrompt({ children }: { children: ReactNode }) {
  const waiting = useSyncExternalStore(subscribe, () => appUpdates.waiting);
  const version = useSyncExternalStore(subscribe, () => appUpdates.waitingVersion);
  const [dismissed, setDismissed] = useState<ServiceWorker | null>(null);
  const t = texts[S.of().lang === "en" ? "en" : "ar"];
  useEffect(() => {
    void appUpdates.check();
  }, []);
  const offered = waiting !== null && waiting !== dismissed;
  return (
    <>
      {children}
      {offered ? (
        <div className="update-prompt-scrim">
          <div
            className="update-prompt"
            role="alertdialog"
            aria-modal="true"
            data-testid="update-prompt"
          >
            <h2>{t.title}</h2>
            <p>{t.body(version, platform().packageInfo.version)}</p>
            <p>{t.question}</p>
            <div className="update-prompt-buttons">
              <button
                type="button"
                data-testid="update-later"
                onClick={() => setDismissed(waiting)}
              >
                {t.later}
              </button>
              <button type="button" data-testid="update-now" onClick={() => appUpdates.accept()}>
                {t.update}
              </button>
            </div>
          </div>
        </div>
      ) : null}
    </>
  );
}
