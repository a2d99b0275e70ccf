import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BackButton,
  type BackNavigation,
  browserBackNavigation,
  HISTORY_INDEX_STATE_KEY,
} from "./BackButton";
import { renderWithI18n } from "./testing/renderWithI18n";

function fakeNavigation(canGoBack: boolean) {
  return {
    canGoBack: () => canGoBack,
    back: vi.fn<() => void>(),
    navigate: vi.fn<(to: string) => void>(),
  } satisfies BackNavigation;
}

// Records whether the browser would follow the link (nothing cancelled the click).
function watchDefaultAction() {
  const outcomes: boolean[] = [];
  const record = (event: MouseEvent) => {
    outcomes.push(!event.defaultPrevented);
    // jsdom would only log "not implemented" for a real navigation.
    event.preventDefault();
  };
  window.addEventListener("click", record);
  return {
    outcomes,
    stop: () => window.removeEventListener("click", record),
  };
}

describe("BackButton", () => {
  it.each<[string, boolean, boolean, string]>([
    ["without history preference", false, true, "All activities"],
    ["on a page opened directly", true, false, "All activities"],
    ["after an in-app navigation", true, true, "Back"],
  ])("%s is named %4$s", (_case, preferHistory, canGoBack, name) => {
    renderWithI18n(
      <BackButton
        to="/badge-store"
        label="All activities"
        preferHistory={preferHistory}
        navigation={fakeNavigation(canGoBack)}
      />,
    );
    expect(screen.getByRole("link", { name })).toHaveAttribute("href", "/badge-store");
  });

  it("goes back one entry on a plain click when the history applies", async () => {
    const user = userEvent.setup();
    const navigation = fakeNavigation(true);
    const watch = watchDefaultAction();
    renderWithI18n(
      <BackButton to="/badge-store" label="All activities" preferHistory navigation={navigation} />,
    );
    await user.click(screen.getByRole("link", { name: "Back" }));
    watch.stop();
    expect(navigation.back).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(watch.outcomes).toEqual([false]);
  });

  it.each(["Control", "Meta", "Shift", "Alt"])(
    "lets a %s-click follow the link to its address",
    async (key) => {
      const user = userEvent.setup();
      const navigation = fakeNavigation(true);
      const watch = watchDefaultAction();
      renderWithI18n(
        <BackButton
          to="/badge-store"
          label="All activities"
          preferHistory
          navigation={navigation}
        />,
      );
      await user.keyboard(`{${key}>}`);
      await user.click(screen.getByRole("link", { name: "Back" }));
      await user.keyboard(`{/${key}}`);
      watch.stop();
      expect(navigation.back).not.toHaveBeenCalled();
      expect(navigation.navigate).not.toHaveBeenCalled();
      expect(watch.outcomes).toEqual([true]);
    },
  );

  it("navigates to its address on a plain click when the history does not apply", async () => {
    const user = userEvent.setup();
    const navigation = fakeNavigation(false);
    renderWithI18n(
      <BackButton to="/badge-store" label="All activities" preferHistory navigation={navigation} />,
    );
    await user.click(screen.getByRole("link", { name: "All activities" }));
    expect(navigation.navigate).toHaveBeenCalledWith("/badge-store");
    expect(navigation.back).not.toHaveBeenCalled();
  });
});

describe("browserBackNavigation", () => {
  afterEach(() => {
    window.history.replaceState(null, "", "/");
  });

  it("counts a directly opened page as the first entry and pushed pages after it", () => {
    window.history.replaceState(null, "", "/start");
    expect(browserBackNavigation.canGoBack()).toBe(false);
    const popped = vi.fn();
    window.addEventListener("popstate", popped);
    browserBackNavigation.navigate("/activities");
    window.removeEventListener("popstate", popped);
    expect(window.location.pathname).toBe("/activities");
    expect(window.history.state).toEqual({ [HISTORY_INDEX_STATE_KEY]: 1 });
    expect(browserBackNavigation.canGoBack()).toBe(true);
    expect(popped).toHaveBeenCalledTimes(1);
  });

  it.each([
    { [HISTORY_INDEX_STATE_KEY]: "3" },
    { other: 1 },
    "text",
    { [HISTORY_INDEX_STATE_KEY]: Number.NaN },
  ])("treats a foreign entry state %j as the first entry", (state) => {
    window.history.replaceState(state, "", "/elsewhere");
    expect(browserBackNavigation.canGoBack()).toBe(false);
  });

  it("steps back through the browser's history", () => {
    const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
    browserBackNavigation.back();
    expect(back).toHaveBeenCalledTimes(1);
  });
});
