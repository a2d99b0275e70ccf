/*
 * Checks the country choice from its pure helpers up to the rendered control: how raw codes become
 * named and sorted options, how a search ranks them, and which of two controls the option count
 * selects. The long-list searches run on a fake clock, because the filter waits for a pause in
 * typing. They type through a user-event instance tied to that clock, then advance it by hand
 * inside `act` so that React applies the result before the next assertion.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { CountryPicker, countryOptions, searchCountries } from "./CountryPicker";

/**
 * One more than `COUNTRY_SELECT_MAX_OPTIONS`: the whole array gives the searchable list, a slice
 * of 12 the plain select.
 */
const THIRTEEN = ["AT", "BE", "CH", "DE", "DK", "ES", "FI", "FR", "GB", "IE", "IT", "NL", "PT"];

describe("countryOptions", () => {
  it("keeps each two-letter code once, trimmed and upper-cased", () => {
    // ` us ` and `US` collapse into one code, while `usa` and the empty string fail the length
    // check. GB comes first because the names are compared, not the order of input.
    expect(countryOptions([" us ", "US", "usa", "", "gb"], "en")).toEqual([
      { code: "GB", name: "United Kingdom" },
      { code: "US", name: "United States" },
    ]);
  });

  it("sorts by the locale's collation of the names", () => {
    const names = countryOptions(["AT", "AE", "DE"], "de").map((option) => option.name);
    // Plain code-unit order would put Ö after V; German collation files it with O.
    expect(names).toEqual(["Deutschland", "Österreich", "Vereinigte Arabische Emirate"]);
  });
});

describe("CountryPicker", () => {
  it("reports the chosen code and shows a value of any case", async () => {
    const onValueChange = vi.fn();
    renderWithI18n(
      <CountryPicker
        value="gb"
        onValueChange={onValueChange}
        allowedCountries={["US", "GB"]}
        ariaLabel="Country"
      />,
    );
    const select = screen.getByRole("combobox", { name: "Country" });
    // The option values are upper case, so `gb` selects one only after it is normalised.
    expect(select).toHaveValue("GB");
    expect(screen.getByRole("option", { name: "Select country" })).toBeInTheDocument();
    await userEvent.selectOptions(select, "US");
    expect(onValueChange).toHaveBeenCalledWith("US");
  });
});

describe("searchCountries", () => {
  const options = countryOptions(["FR", "GF", "PF", "DE", "ZA"], "en");

  it("lists every option in label order for a blank search", () => {
    expect(searchCountries(options, "  ").map((option) => option.code)).toEqual(
      options.map((option) => option.code),
    );
  });

  it("keeps only matches, best first, by label or code", () => {
    // ZA stays in because South Africa contains `fr`, and comes last behind three names that begin
    // with it.
    expect(searchCountries(options, " fr ").map((option) => option.code)).toEqual([
      "FR",
      "GF",
      "PF",
      "ZA",
    ]);
    expect(searchCountries(options, "de").map((option) => option.code)[0]).toBe("DE");
    expect(searchCountries(options, "qq")).toEqual([]);
  });
});

describe("CountryPicker over a long list", () => {
  function startFakeClock() {
    // Only the timeouts are faked; dates and promises keep running as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Testing Library settles its async act with a zero-delay timer, advanced only for "jest" fake timers.
    vi.stubGlobal("jest", { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
    // With no delay between keystrokes, typing doesn't move the clock, so the debounce can be
    // measured exactly from the last key.
    return userEvent.setup({ delay: null, advanceTimers: vi.advanceTimersByTime });
  }

  afterEach(() => {
    // Done in a hook so that a failing test can't leave its fake clock to the next one.
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    [12, "a select", "SELECT"],
    [13, "a searchable list", "BUTTON"],
  ])("given %i countries is %s", (count, _kind, tag) => {
    renderWithI18n(
      <CountryPicker
        value=""
        onValueChange={() => undefined}
        allowedCountries={THIRTEEN.slice(0, count)}
        ariaLabel="Country"
      />,
    );
    const picker = screen.getByRole("combobox", { name: "Country" });
    expect(picker.tagName).toBe(tag);
  });

  it("searches 250 ms after the last keystroke, reports the choice and forgets the search", async () => {
    const user = startFakeClock();
    const onValueChange = vi.fn();
    renderWithI18n(
      <CountryPicker
        value="de"
        onValueChange={onValueChange}
        allowedCountries={THIRTEEN}
        ariaLabel="Country"
      />,
    );
    const trigger = screen.getByRole("combobox", { name: "Country" });
    expect(trigger).toHaveTextContent("Germany (DE)");
    await user.click(trigger);
    const list = screen.getByRole("listbox", { name: "Country" });
    expect(within(list).getAllByRole("option")).toHaveLength(13);
    expect(within(list).getByRole("option", { name: "Germany (DE)" })).toHaveAttribute(
      "aria-selected",
      "true",
    );

    await user.type(screen.getByRole("combobox", { name: "Search countries" }), "fran");
    // At 249 ms the blank search still applies and all 13 options stay; one more millisecond
    // reaches 250 and applies `fran`.
    act(() => vi.advanceTimersByTime(249));
    expect(within(list).getAllByRole("option")).toHaveLength(13);
    act(() => vi.advanceTimersByTime(1));
    expect(
      within(list)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual(["France (FR)"]);

    await user.click(within(list).getByRole("option", { name: "France (FR)" }));
    expect(onValueChange).toHaveBeenCalledWith("FR");
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
    // Reopening mounts a new search list, whose state starts out blank.
    await user.click(trigger);
    expect(screen.getByRole("combobox", { name: "Search countries" })).toHaveValue("");
  });

  it("says so when nothing matches and chooses the best match with Enter", async () => {
    const user = startFakeClock();
    const onValueChange = vi.fn();
    renderWithI18n(
      <CountryPicker value="" onValueChange={onValueChange} allowedCountries={THIRTEEN} />,
    );
    expect(screen.getByRole("combobox")).toHaveTextContent("Select country");
    await user.click(screen.getByRole("combobox"));
    const search = screen.getByRole("combobox", { name: "Search countries" });
    await user.type(search, "zzz");
    act(() => vi.advanceTimersByTime(250));
    expect(screen.getByText("No countries found.")).toBeInTheDocument();
    await user.clear(search);
    await user.type(search, "ital");
    act(() => vi.advanceTimersByTime(250));
    // No arrow key was pressed, so the highlight is on the first match, Italy.
    await user.keyboard("{Enter}");
    expect(onValueChange).toHaveBeenCalledWith("IT");
  });
});
