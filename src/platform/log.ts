/** The debug log: plain lines that mark states, without levels or time stamps. */
type LogSink = (line: string) => void;

declare const __TEST_HOOKS__: boolean;

/**
 * Development and test builds write the log to the console; production builds keep quiet unless
 * asked (`localStorage.debug = "1"`, read once at start).
 */
function defaultSink(): LogSink {
  const quiet = () => undefined;
  try {
    const production = Boolean(import.meta.env?.PROD) && !__TEST_HOOKS__;
    const asked = globalThis.localStorage?.getItem("debug") === "1";
    return production && !asked ? quiet : (line) => console.log(line);
  } catch {
    return quiet;
  }
}

let sink: LogSink = defaultSink();

export function debugLog(line: string): void {
  sink(line);
}

/** Redirects the log (tests collect the lines); returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
