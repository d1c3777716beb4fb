/*
 * Checks on-demand loading through server rendering, which does not wait for a suspended
 * component: the fallback in the output shows that it suspended, the greeting that it was drawn
 * directly.
 */
import { Suspense } from "react";
import { renderToString } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { lazyComponent } from "./lazy_component";

const Greeting = ({ name }: { name: string }) => <p>salam {name}</p>;
const drawn = (node: React.ReactNode) =>
  renderToString(<Suspense fallback={<i>loading</i>}>{node}</Suspense>);

describe("a component loaded on demand", () => {
  it("draws at once, without suspending, once it has been preloaded", async () => {
    const NotYet = lazyComponent(async () => Greeting);
    expect(drawn(<NotYet name="Ali" />)).toContain("loading");
    const OnDemand = lazyComponent(async () => Greeting);
    await OnDemand.preload();
    // React separates the fixed text from the name with an empty HTML comment.
    expect(drawn(<OnDemand name="Ali" />)).toContain("salam <!-- -->Ali");
  });

  it("loads again after a failed load", async () => {
    let attempts = 0;
    const OnDemand = lazyComponent(async () => {
      if (++attempts === 1) throw new Error("offline");
      return Greeting;
    });
    await expect(OnDemand.preload()).rejects.toThrow("offline");
    // The failure cleared the stored promise, so this calls the loader again instead of returning
    // the old rejection.
    await OnDemand.preload();
    expect(attempts).toBe(2);
    expect(drawn(<OnDemand name="Ali" />)).toContain("salam");
  });
});
