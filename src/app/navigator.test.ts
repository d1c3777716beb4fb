import { describe, expect, it } from "vitest";
import { FakeHistory } from "../testing/fake_history";
import { AppNavigator } from "./navigator";

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("AppNavigator", () => {
  it("replaces the splash so that going back from the main menu leaves the app", async () => {
    const history = new FakeHistory();
    history.pushState(null, "", "app");
    const nav = new AppNavigator(history, "/splash-screen");
    nav.pushReplacementNamed("/home-page");
    expect(history.urls).toEqual(["#/home-page"]);
    expect(nav.stack.map((e) => e.name)).toEqual(["/home-page"]);
  });

  it("pops pushed screens with the back button", async () => {
    const history = new FakeHistory();
    const nav = new AppNavigator(history, "/home-page");
    nav.pushNamed("/home");
    nav.pushNamed("/salat-times");
    history.go(-1);
    await settle();
    expect(nav.stack.map((e) => e.name)).toEqual(["/home-page", "/home"]);
    nav.pop();
    await settle();
    expect(nav.current.name).toBe("/home-page");
  });

  it("clears the stack to one screen, history included", async () => {
    const history = new FakeHistory();
    history.pushState(null, "", "app");
    const nav = new AppNavigator(history, "/home-page");
    nav.pushNamed("/home");
    nav.pushNamed("/qiblah");
    nav.pushNamedAndRemoveAll("/home-page");
    expect(nav.stack.map((e) => e.name)).toEqual(["/home-page"]);
    await settle();
    expect(history.urls).toEqual(["#/home-page"]);
    // A later push and back work from the cleared state.
    nav.pushNamed("/home");
    history.go(-1);
    await settle();
    expect(nav.stack.map((e) => e.name)).toEqual(["/home-page"]);
  });

  it("keeps each screen's key while it is covered, and gives a replaced screen a new one", () => {
    const nav = new AppNavigator(new FakeHistory(), "/home-page");
    const menuKey = nav.current.key;
    nav.pushNamed("/home");
    expect(nav.stack[0]!.key).toBe(menuKey);
    nav.pushReplacementNamed("/qiblah");
    expect(new Set(nav.stack.map((e) => e.key)).size).toBe(2);
  });
});
