/**
 * The recitation server of the browser tests: our reference server on 127.0.0.1 over a folder of
 * silent recordings, behind a small relay that can slow a download down so the tests can watch
 * it (and close the panel in the middle of it).
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request as httpRequest, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import initSqlJs from "sql.js";
import { createRecitationServer } from "../server/recitation_server";
import { silentMp3 } from "./silent_mp3";

const database = fileURLToPath(new URL("../public/assets/database/quran.db", import.meta.url));

/** The start of an ayah (or 999, the end) in the reciter's recording of its surah, from the app's own tables. */
export async function timingsReader(): Promise<
  (reader: string, surah: number, ayah: number) => number
> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync(database));
  const cache = new Map<string, number>();
  return (reader, surah, ayah) => {
    const key = `${reader}:${surah}:${ayah}`;
    if (!cache.has(key)) {
      const rows = db.exec(
        `SELECT time FROM ${reader}_timings WHERE surah = ${surah} AND ayah = ${ayah}`,
      );
      const value = rows[0]?.values[0]?.[0];
      if (typeof value !== "number") throw new Error(`no timing for ${key}`);
      cache.set(key, value);
    }
    return cache.get(key)!;
  };
}

export interface RecitationFixture {
  /** The address the app is given as its recitation base, ending in "/". */
  base: string;
  auth: string;
  /** Bytes of each stored recording, by "<reader>/<sss>". */
  sizes: Map<string, number>;
  /** When set, downloads trickle: `bytes` every `ms`. */
  throttle: { bytes: number; ms: number } | null;
  /** Every request the relay passed on: path, answer. */
  requests: Array<{ path: string; status: number }>;
  /** Downloads the client gave up before their end. */
  aborted: number;
  close(): Promise<void>;
}

const listen = (server: Server) =>
  new Promise<number>((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port)),
  );

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Starts the servers with recordings of the given lengths (milliseconds) by "<reader>/<sss>". */
export async function startRecitationFixture(
  lengths: Record<string, number>,
): Promise<RecitationFixture> {
  const folder = mkdtempSync(join(tmpdir(), "mushaf-recordings-"));
  const sizes = new Map<string, number>();
  for (const [key, ms] of Object.entries(lengths)) {
    const [reader, sss] = key.split("/");
    mkdirSync(join(folder, "quran/audio", reader!), { recursive: true });
    const bytes = silentMp3(ms);
    writeFileSync(join(folder, "quran/audio", reader!, `${sss}.mp3`), bytes);
    sizes.set(key, bytes.length);
  }
  const auth = "e2e_recitation_secret";
  const inner = createRecitationServer({ recordings: folder, auth });
  const innerPort = await listen(inner);

  const fixture: RecitationFixture = {
    base: "",
    auth,
    sizes,
    throttle: null,
    requests: [],
    aborted: 0,
    close: async () => {
      await Promise.all(
        [relay, inner].map(
          (s) =>
            new Promise<void>((r) => {
              s.closeAllConnections();
              s.close(() => r());
            }),
        ),
      );
      rmSync(folder, { recursive: true, force: true });
    },
  };

  const relay = createServer((req, res) => {
    const upstream = httpRequest(
      {
        host: "127.0.0.1",
        port: innerPort,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        fixture.requests.push({ path: req.url ?? "", status: answer.statusCode ?? 0 });
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        const throttle = fixture.throttle;
        if (!throttle || req.method !== "GET") {
          answer.pipe(res);
          return;
        }
        void (async () => {
          for await (const chunk of answer as AsyncIterable<Buffer>) {
            for (let at = 0; at < chunk.length; at += throttle.bytes) {
              if (res.destroyed) return;
              res.write(chunk.subarray(at, at + throttle.bytes));
              await sleep(throttle.ms);
            }
          }
          res.end();
        })().catch(() => res.destroy());
      },
    );
    upstream.on("error", () => res.destroy());
    res.on("close", () => {
      if (!res.writableFinished) fixture.aborted++;
      upstream.destroy();
    });
    req.pipe(upstream);
  });
  fixture.base = `http://127.0.0.1:${await listen(relay)}/`;
  return fixture;
}
