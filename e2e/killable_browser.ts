/**
 * A Chromium process of the test's own, on a profile folder that outlives it, so that a test can
 * kill the browser for real (SIGKILL to its PID, as a phone's system ends a background app) and
 * start it again on what reached the disk. Playwright drives it over the DevTools protocol.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { findChromium, phone } from "./browser";

export class KillableBrowser {
  private constructor(
    readonly profile: string,
    private readonly process: ChildProcess,
    readonly browser: Browser,
  ) {}

  /** A new profile folder for `launch`; removed by `dispose`. */
  static newProfile(): string {
    return mkdtempSync(join(tmpdir(), "mushaf-profile-"));
  }

  static async launch(profile: string): Promise<KillableBrowser> {
    const child = spawn(
      findChromium(),
      [
        "--headless=new",
        // As Playwright launches it: the sandbox refuses to run as root.
        "--no-sandbox",
        `--user-data-dir=${profile}`,
        "--remote-debugging-port=0",
        "--no-first-run",
        "--no-default-browser-check",
        "--hide-crash-restore-bubble",
        "--disable-gpu",
        "--disable-quic",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        `--window-size=${phone.width},${phone.height}`,
        "about:blank",
      ],
      // A process group of its own, so that its helpers can be ended with it.
      { detached: true, stdio: ["ignore", "ignore", "pipe"] },
    );
    const endpoint = await new Promise<string>((resolve, reject) => {
      let text = "";
      const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${text}`)), 20_000);
      child.stderr!.on("data", (chunk: Buffer) => {
        text += chunk.toString();
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
        if (found) {
          clearTimeout(timer);
          resolve(found[1]!);
        }
      });
      child.once("exit", (code) => {
        clearTimeout(timer);
        reject(new Error(`Chromium exited (${code}): ${text}`));
      });
    });
    child.stderr!.resume();
    const browser = await chromium.connectOverCDP(endpoint);
    return new KillableBrowser(profile, child, browser);
  }

  /** A tab of the profile. */
  newPage(): Promise<Page> {
    return this.browser.contexts()[0]!.newPage();
  }

  /** Kills the browser process at once, then whatever of its group is left. */
  async kill(): Promise<void> {
    const pid = this.process.pid!;
    const exited = new Promise<void>((resolve) => {
      if (this.process.exitCode !== null || this.process.signalCode !== null) resolve();
      else this.process.once("exit", () => resolve());
    });
    process.kill(pid, "SIGKILL");
    await exited;
    try {
      process.kill(-pid, "SIGKILL");
    } catch {
      // The helpers ended with the browser.
    }
    // The profile's lock belongs to a dead process now; give its helpers a moment to go.
    await new Promise((resolve) => setTimeout(resolve, 300));
  }

  /** Ends the browser (killed: the tests keep no state worth a clean shutdown). */
  async close(): Promise<void> {
    await this.browser.close().catch(() => undefined);
    if (this.process.exitCode === null && this.process.signalCode === null) await this.kill();
  }

  static dispose(profile: string): void {
    rmSync(profile, { recursive: true, force: true });
  }
}
