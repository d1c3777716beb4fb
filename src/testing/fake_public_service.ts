/**
 * A fake of the public recitation service on 127.0.0.1, answering the documented shapes: the
 * reciters list, a surah's recitation with per-ayah timestamps and word segments, and the
 * recordings themselves (real MP3 made by `lame`, served with ranges, with or without CORS).
 * Each reciter can be told to misbehave the way real services do.
 */
import { execFileSync } from "node:child_process";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** How a reciter's answers go wrong, if at all. */
export type Misbehaviour =
  | "none"
  | "no_timestamps"
  | "no_segments"
  | "out_of_order"
  | "status_429"
  | "status_500"
  | "no_cors"
  | "short_recording";

export interface FakeReciter {
  id: number;
  name: string;
  arabic_name: string;
  misbehaves?: Misbehaviour;
}

export interface FakeSurah {
  /** Each ayah's length in milliseconds; its words share it evenly. */
  ayahMs: number[];
  /** Words per ayah, for the segments; the page's own counts. */
  words: number[];
}

export interface FakePublicService {
  /** Ends in "/": what config.json gives as `tafsirBaseUrl`. */
  base: string;
  /** Every request: path and the time it arrived (ms, `performance.now()`). */
  requests: Array<{ path: string; at: number; range: string | null }>;
  /** The recording bytes of a surah, as served. */
  recording(surah: number): Uint8Array;
  close(): Promise<void>;
}

const mp3Cache = new Map<number, Uint8Array>();

/**
 * A real MP3 of `ms` milliseconds: a quiet 440 Hz tone, mono 16 kHz, 32 kbit/s constant, made by
 * `lame` from raw samples (install Debian's `lame` where it is missing).
 */
export function lameMp3(ms: number): Uint8Array {
  const cached = mp3Cache.get(ms);
  if (cached) return cached;
  const rate = 16_000;
  const samples = Math.round((ms * rate) / 1000);
  const pcm = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    pcm.writeInt16LE(Math.round(3000 * Math.sin((2 * Math.PI * 440 * i) / rate)), i * 2);
  }
  const out = execFileSync(
    "lame",
    [
      "--quiet",
      "-r",
      "-s",
      "16",
      "--bitwidth",
      "16",
      "--signed",
      "--little-endian",
      "-m",
      "m",
    ].concat(["--cbr", "-b", "32", "--resample", "16", "-", "-"]),
    { input: pcm, maxBuffer: 64 * 1024 * 1024, stdio: ["pipe", "pipe", "ignore"] },
  );
  const bytes = new Uint8Array(out);
  mp3Cache.set(ms, bytes);
  return bytes;
}

/** The reply of `chapter_recitations/<id>/<surah>?segments=true` for a surah as it should be. */
export function recitationReply(
  base: string,
  reciter: FakeReciter,
  surah: number,
  s: FakeSurah,
  fileSize: number,
): unknown {
  let at = 0;
  const timestamps = s.ayahMs.map((length, i) => {
    const from = at;
    at += length;
    const words = s.words[i] ?? 1;
    const step = Math.floor(length / words);
    return {
      verse_key: `${surah}:${i + 1}`,
      timestamp_from: from,
      timestamp_to: from + length,
      duration: length,
      segments: Array.from({ length: words }, (_, w) => [
        w + 1,
        from + w * step,
        w === words - 1 ? from + length : from + (w + 1) * step,
      ]),
    };
  });
  const m = reciter.misbehaves ?? "none";
  if (m === "no_segments")
    for (const t of timestamps) delete (t as { segments?: unknown }).segments;
  if (m === "out_of_order" && timestamps.length > 2) {
    const [a, b] = [timestamps[1]!, timestamps[2]!];
    [a.timestamp_from, b.timestamp_from] = [b.timestamp_from, a.timestamp_from];
  }
  const file: Record<string, unknown> = {
    id: reciter.id * 1000 + surah,
    chapter_id: surah,
    file_size: fileSize,
    format: "mp3",
    audio_url: `${base}audio/${reciter.id}/${String(surah).padStart(3, "0")}.mp3`,
    timestamps,
  };
  if (m === "no_timestamps") delete file["timestamps"];
  return { audio_file: file };
}

function sendRecording(
  req: IncomingMessage,
  res: ServerResponse,
  bytes: Uint8Array,
  cors: boolean,
): void {
  const headers: Record<string, string> = {
    "content-type": "audio/mpeg",
    "accept-ranges": "bytes",
  };
  if (cors) {
    headers["access-control-allow-origin"] = "*";
    headers["access-control-expose-headers"] = "content-length, content-range";
  }
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? "");
  if (range && (range[1] || range[2])) {
    const start = range[1] ? Number(range[1]) : bytes.length - Number(range[2]);
    const end =
      range[1] && range[2] ? Math.min(Number(range[2]), bytes.length - 1) : bytes.length - 1;
    if (start >= bytes.length || start > end) {
      res.writeHead(416, { ...headers, "content-range": `bytes */${bytes.length}` });
      res.end();
      return;
    }
    res.writeHead(206, {
      ...headers,
      "content-range": `bytes ${start}-${end}/${bytes.length}`,
      "content-length": String(end - start + 1),
    });
    res.end(req.method === "HEAD" ? undefined : Buffer.from(bytes.subarray(start, end + 1)));
    return;
  }
  res.writeHead(200, { ...headers, "content-length": String(bytes.length) });
  res.end(req.method === "HEAD" ? undefined : Buffer.from(bytes));
}

export async function startFakePublicService(options: {
  reciters: FakeReciter[];
  surahs: Record<number, FakeSurah>;
}): Promise<FakePublicService> {
  const recordings = new Map<number, Uint8Array>();
  const recording = (surah: number) => {
    let bytes = recordings.get(surah);
    if (!bytes) {
      const s = options.surahs[surah];
      if (!s) throw new Error(`no surah ${surah} in the fake service`);
      bytes = lameMp3(s.ayahMs.reduce((a, b) => a + b, 0));
      recordings.set(surah, bytes);
    }
    return bytes;
  };
  const requests: FakePublicService["requests"] = [];
  let base = "";
  const json = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, {
      "content-type": "application/json",
      "access-control-allow-origin": "*",
    });
    res.end(JSON.stringify(body));
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://x");
    requests.push({
      path: url.pathname + url.search,
      at: performance.now(),
      range: req.headers.range ?? null,
    });
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        "access-control-allow-origin": "*",
        "access-control-allow-headers": "*",
        "access-control-allow-methods": "GET, HEAD",
      });
      return void res.end();
    }
    if (url.pathname === "/api/v4/resources/chapter_reciters") {
      return json(res, 200, {
        reciters: options.reciters.map(({ id, name, arabic_name }) => ({
          id,
          name,
          arabic_name,
          relative_path: `fake/${id}/`,
          format: "mp3",
          files_size: 1000,
        })),
      });
    }
    const chapter = /^\/api\/v4\/chapter_recitations\/(\d+)\/(\d+)$/.exec(url.pathname);
    if (chapter) {
      const reciter = options.reciters.find((r) => r.id === Number(chapter[1]));
      const surah = Number(chapter[2]);
      const s = options.surahs[surah];
      if (!reciter || !s) return json(res, 404, { status: 404, error: "Not Found" });
      if (reciter.misbehaves === "status_429")
        return json(res, 429, { error: "Too Many Requests" });
      if (reciter.misbehaves === "status_500") return json(res, 500, { error: "Internal" });
      // A short recording: the timestamps run twice as long as the file.
      const served =
        reciter.misbehaves === "short_recording"
          ? { ...s, ayahMs: s.ayahMs.map((ms) => ms * 2) }
          : s;
      return json(res, 200, recitationReply(base, reciter, surah, served, recording(surah).length));
    }
    const audio = /^\/audio\/(\d+)\/(\d{3})\.mp3$/.exec(url.pathname);
    if (audio && options.surahs[Number(audio[2])]) {
      const reciter = options.reciters.find((r) => r.id === Number(audio[1]));
      return sendRecording(
        req,
        res,
        recording(Number(audio[2])),
        reciter?.misbehaves !== "no_cors",
      );
    }
    json(res, 404, { status: 404, error: "Not Found" });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    base,
    requests,
    recording,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
