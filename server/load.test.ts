/*
 * Puts a steady mix of requests on the two servers, which run in a forked process so that the
 * clients' memory does not count in the heap reading. The child announces its addresses once, and
 * after that answers "heap" and "stop" messages. A warm-up comes first, then a reading, the main
 * load and a second reading; the difference between the two is what the heap limit applies to.
 * Failed answers are gathered in a list during the run and judged at the end.
 */
import { fork, type ChildProcess } from "node:child_process";
import { Agent, request, type IncomingHttpHeaders } from "node:http";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { LoadTargetReady } from "./load_target";

/** 200 clients on loopback for 20 s against both servers: no errors, and no steady growth. */
const clients = 200;
/**
 * The first reading is taken after this time, so what the servers allocate once, on their first
 * requests, is not counted as growth.
 */
const warmUpMs = 2_000;
const loadMs = 18_000;
/**
 * Generous against noise (the heap after a full collection moves by well under 1 MB between the
 * two readings here), while keeping each request's objects alive grows it by tens of MB.
 */
const heapMarginBytes = 8 * 1024 * 1024;

let target: ChildProcess;
let ready: LoadTargetReady;

/**
 * Takes whatever message comes next, without looking at its kind, so only one may be awaited at a
 * time. Call it before sending the question, so that the answer cannot arrive unheard.
 */
function nextMessage<T>(): Promise<T> {
  return new Promise((resolve) => target.once("message", (message) => resolve(message as T)));
}

beforeAll(async () => {
  target = fork(fileURLToPath(new URL("./load_target.ts", import.meta.url)), {
    execArgv: ["--expose-gc", "--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  // The listener is added in the same turn as the fork, so the child's first message cannot be
  // missed.
  ready = await nextMessage<LoadTargetReady>();
}, 30_000);
afterAll(async () => {
  // A child that was never started or has already exited would send no further "exit" event, and
  // waiting for one would hang.
  if (!target || target.exitCode !== null) return;
  const exited = new Promise((resolve) => target.once("exit", resolve));
  target.send("stop");
  await exited;
});

async function heapUsed(): Promise<number> {
  const answer = nextMessage<{ heapUsed: number }>();
  target.send("heap");
  return (await answer).heapUsed;
}

/**
 * The address and headers are functions because they are worked out anew for each request: the
 * range is random and the date depends on the clock.
 */
interface Kind {
  name: string;
  url: () => string;
  headers: () => Record<string, string>;
  /** Whether an answer is the one this request should get. */
  accept: (status: number, headers: IncomingHttpHeaders, bytes: number) => boolean;
}

/**
 * A missing Content-Length becomes NaN, which equals nothing, so such an answer is refused too.
 */
const lengthHolds = (headers: IncomingHttpHeaders, bytes: number) =>
  Number(headers["content-length"]) === bytes;

function kinds(): Kind[] {
  const recording = `${ready.recitation}/quran/audio/reader_kavo/001.mp3`;
  return [
    {
      name: "index",
      url: () => `${ready.app}/`,
      headers: () => ({ "accept-encoding": "gzip, deflate, br" }),
      accept: (status, headers, bytes) => status === 200 && lengthHolds(headers, bytes),
    },
    {
      name: "bundle, compressed",
      url: () => `${ready.app}/static/main-load.js`,
      headers: () => ({ "accept-encoding": "gzip, deflate, br" }),
      // Node's client does not decompress, so the bytes counted are the compressed ones, the same
      // that Content-Length announces.
      accept: (status, headers, bytes) =>
        status === 200 && headers["content-encoding"] === "br" && lengthHolds(headers, bytes),
    },
    {
      name: "bundle, whole",
      url: () => `${ready.app}/static/main-load.js`,
      headers: () => ({}),
      accept: (status, headers, bytes) => status === 200 && lengthHolds(headers, bytes),
    },
    {
      name: "config, revalidated",
      url: () => `${ready.app}/config.json`,
      // One minute ahead of now, and so later than the moment config.json was written; the
      // expected answer is a 304 without a body.
      headers: () => ({ "if-modified-since": new Date(Date.now() + 60_000).toUTCString() }),
      accept: (status, _headers, bytes) => status === 304 && bytes === 0,
    },
    {
      name: "recording, ranged",
      url: () => recording,
      headers: () => {
        // The start lies between 0 and the size less 2, so it is always inside the file. The end
        // may lie beyond it and is then cut: with 2,097,152 bytes, a start of 2,097,000 gives 152
        // bytes instead of 65,537, still as a 206.
        const start = Math.floor(Math.random() * (ready.recordingSize - 1));
        return { auth: ready.auth, range: `bytes=${start}-${start + 64 * 1024}` };
      },
      accept: (status, headers, bytes) => status === 206 && lengthHolds(headers, bytes),
    },
  ];
}

it(`serves ${clients} clients for 20 s without an error or a growing heap`, async () => {
  // Each client waits for its answer before asking again, so at most 200 requests are open at once
  // and none queues for a socket.
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const mix = kinds();
  const answered = new Map<string, number>();
  const errors: string[] = [];

  // The promise never rejects: a failure is written to the errors list and the promise resolves.
  // Otherwise the first failure would end the Promise.all in run while other clients were still
  // sending.
  const fetchOnce = (kind: Kind, attempt = 0): Promise<void> =>
    new Promise<void>((resolve) => {
      const req = request(kind.url(), { agent, headers: kind.headers() }, (res) => {
        let bytes = 0;
        res.on("data", (chunk: Buffer) => (bytes += chunk.length));
        res.on("end", () => {
          if (kind.accept(res.statusCode!, res.headers, bytes))
            answered.set(kind.name, (answered.get(kind.name) ?? 0) + 1);
          else errors.push(`${kind.name}: ${res.statusCode} with ${bytes} bytes`);
          resolve();
        });
        res.on("error", (error) => {
          errors.push(`${kind.name}: ${error.message}`);
          resolve();
        });
      });
      req.on("error", (error: NodeJS.ErrnoException) => {
        // The server may close an idle kept-alive connection just as a request goes out on it;
        // a browser sends such a request again on a new connection, and so does this client.
        if (req.reusedSocket && error.code === "ECONNRESET" && attempt === 0) {
          // The second try carries attempt 1, so another reset is recorded as an error and not
          // tried again.
          void fetchOnce(kind, 1).then(resolve);
          return;
        }
        errors.push(`${kind.name}: ${error.message}`);
        resolve();
      });
      req.end();
    });

  const run = async (ms: number) => {
    const until = Date.now() + ms;
    await Promise.all(
      Array.from({ length: clients }, async (_, client) => {
        // Each client starts at its own place in the list and steps through it. Client 7 begins
        // with 7 % 5 = 2, the whole bundle, then goes on to the config. The clock is looked at
        // only between requests, so run returns once the last open answers are in.
        for (let turn = client; Date.now() < until; turn++)
          await fetchOnce(mix[turn % mix.length]!);
      }),
    );
  };

  await run(warmUpMs);
  // No request is under way at either reading, since run waits for every client to finish.
  const before = await heapUsed();
  await run(loadMs);
  const after = await heapUsed();
  agent.destroy();

  // Ten entries keep the report short; a single error is enough to fail.
  expect(errors.slice(0, 10)).toEqual([]);
  // A kind that was never answered as expected would leave its part of the servers untested.
  for (const kind of mix) expect(answered.get(kind.name) ?? 0).toBeGreaterThan(0);
  expect(after - before).toBeLessThan(heapMarginBytes);
}, 60_000);
