import { S } from "../i18n/strings";
import type { SourceProblem } from "./sources/recitation_source";

/** What the panel tells the person when a recitation source cannot answer. */
export function problemText(problem: SourceProblem): string {
  const s = S.current;
  switch (problem) {
    case "unreachable":
      return s.recitation_unreachable;
    case "busy":
      return s.recitation_busy;
    case "service_failed":
      return s.recitation_service_failed;
    case "bad_reply":
      return s.recitation_bad_reply;
    case "no_timings":
      return s.recitation_no_timings;
    case "not_found":
      return s.recitation_not_found;
  }
}
