/*
 * Checks the arithmetic and the verdicts of the machine probe on fixed text and numbers, with no
 * browser and no reading of /proc. Two counter texts pass through `cpuTimes` into
 * `machineFigures`, and a table of mostly altered quiet runs goes through `disturbance`.
 */
import { describe, expect, it } from "vitest";
import { cpuTimes, disturbance, machineFigures } from "./machine_probe";

// Two readings of /proc/stat's cpu line, 1,000 ticks apart over all CPUs.
const before = "cpu  1000 50 300 8000 20 0 10 100 0 0\ncpu0 500 25 150 4000 10 0 5 50 0 0\n";
/**
 * Counter by counter the rise is 400, 0, 100, 430, 10, 0, 10 and 50. Idle and I/O wait make 440 of
 * the 1,000 ticks, leaving 560 with work: 50 stolen and 510 busy.
 */
const after = "cpu  1400 50 400 8430 30 0 20 150 0 0\ncpu0 700 25 200 4175 15 0 10 75 0 0\n";

describe("the machine's counters over a run", () => {
  it("reads the all-CPU line's first eight counters, steal last", () => {
    expect(cpuTimes(before)).toEqual([1000, 50, 300, 8000, 20, 0, 10, 100]);
    // Older kernels print no steal column.
    expect(cpuTimes("cpu  1 2 3 4 5 6 7\n")).toEqual([1, 2, 3, 4, 5, 6, 7, 0]);
  });

  it("gives steal and busy time as shares of all the ticks and steal of the ticks with work, idle and I/O wait not busy", () => {
    const figures = machineFigures(
      { load1: 1.5, cpu: cpuTimes(before) },
      { load1: 2.5, cpu: cpuTimes(after) },
    );
    expect(figures).toEqual({
      loadStart: 1.5,
      loadEnd: 2.5,
      stealPercent: 5,
      busyPercent: 51,
      stealOfRunPercent: 50 / 5.6,
    });
  });
});

describe("which runs the machine disturbed", () => {
  // Within every limit at rate 4: both slowdowns lie within 0.4 of 4 and both chases stay under 80
  // ms, so a case that pushes one figure over its limit yields one reason.
  const quiet = {
    machineStealOfRunPercent: 4,
    probeSlowdownStart: 3.8,
    probeSlowdownEnd: 4.3,
    probeMemoryChase1xMsStart: 31,
    probeMemoryChase1xMsEnd: 72,
  };
  it.each<{ name: string; figures: Record<string, number>; rate: number; reasons: number }>([
    { name: "a quiet run counts", figures: quiet, rate: 4, reasons: 0 },
    { name: "no probe, no verdict", figures: {}, rate: 4, reasons: 0 },
    {
      name: "the host stealing over 10 % of the busy time",
      figures: { ...quiet, machineStealOfRunPercent: 12 },
      rate: 4,
      reasons: 1,
    },
    {
      name: "a throttler that slowed the loop 2.9 x, not 4 x",
      figures: { ...quiet, probeSlowdownEnd: 2.9 },
      rate: 4,
      reasons: 1,
    },
    {
      name: "an unslowed run is held to 1 x",
      figures: { ...quiet, probeSlowdownStart: 1.02, probeSlowdownEnd: 0.97 },
      rate: 1,
      reasons: 0,
    },
    {
      name: "memory slow after the measures, with nothing stolen",
      figures: { ...quiet, machineStealOfRunPercent: 0, probeMemoryChase1xMsEnd: 148 },
      rate: 4,
      reasons: 1,
    },
    {
      name: "all at once",
      figures: {
        machineStealOfRunPercent: 30,
        probeSlowdownStart: 1.5,
        probeSlowdownEnd: 4,
        probeMemoryChase1xMsStart: 204,
      },
      rate: 4,
      reasons: 3,
    },
  ])("$name", ({ figures, rate, reasons }) => {
    // Only the number of reasons is compared, not their wording; a figure that is absent adds
    // none.
    expect(disturbance(figures, rate)).toHaveLength(reasons);
  });
});
