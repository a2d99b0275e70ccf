import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { CountryPicker, countryOptions } from "./CountryPicker";

describe("countryOptions", () => {
  it("keeps each two-letter code once, trimmed and upper-cased", () => {
    expect(countryOptions([" us ", "US", "usa", "", "gb"], "en")).toEqual([
      { code: "GB", name: "United Kingdom" },
      { code: "US", name: "United States" },
    ]);
  });

  it("sorts by the locale's collation of the names", () => {
    const names = countryOptions(["AT", "AE", "DE"], "de").map((option) => option.name);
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
    expect(select).toHaveValue("GB");
    expect(screen.getByRole("option", { name: "Select country" })).toBeInTheDocument();
    await userEvent.selectOptions(select, "US");
    expect(onValueChange).toHaveBeenCalledWith("US");
  });
});
