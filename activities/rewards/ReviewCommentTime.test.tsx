/*
 * Renders the time element for one fixed instant and compares it with text that the test builds
 * through Intl.DateTimeFormat itself, so the checks hold in whatever time zone the tests run.
 * Values that give no valid date must end in a dash.
 */
import { i18n } from "@lingui/core";
import { screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { ReviewCommentTime } from "./ReviewCommentTime";

const AT = "2024-05-01T10:20:30.000Z";

describe("ReviewCommentTime", () => {
  const before = i18n.locale;
  // The i18n object is shared, so the locale a case activates is put back before the next one
  // runs.
  afterEach(() => i18n.activate(before));

  it.each(["en", "fr"])(
    "shows medium date and short time in %s, the full time as its title",
    (locale) => {
      i18n.loadAndActivate({ locale, messages: {} });
      renderWithI18n(<ReviewCommentTime value={AT} />);
      const time = screen.getByText(
        new Intl.DateTimeFormat(locale, { dateStyle: "medium", timeStyle: "short" }).format(
          new Date(AT),
        ),
      );
      expect(time.tagName).toBe("TIME");
      expect(time).toHaveAttribute("datetime", AT);
      expect(time).toHaveAttribute(
        "title",
        new Intl.DateTimeFormat(locale, { dateStyle: "full", timeStyle: "long" }).format(
          new Date(AT),
        ),
      );
    },
  );

  // Covers both ways to the dash: a string that does not parse, and a value that is falsy to begin
  // with.
  it.each([["not a time"], [""], [null]])("shows a dash for %j", (value) => {
    renderWithI18n(<ReviewCommentTime value={value} />);
    expect(screen.getByText("—")).toBeInTheDocument();
  });
});
