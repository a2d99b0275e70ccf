/*
 * Checks how the button turns an OAuth method into a mark, a name, a tooltip and a hover accent,
 * and that a press reaches the caller unless the button is disabled. `method` builds the input
 * from an id plus the fields a case cares about, and `markOf` finds the drawing by its slot,
 * because it is hidden from role queries. The mark cases run over SOCIAL_PROVIDER_KEYS itself, so
 * a key added there is covered without a change here.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { OAuthMethod } from "../../net/authMethods";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { SocialOAuthButton } from "./SocialOAuthButton";
import { SOCIAL_PROVIDER_KEYS } from "./SocialProviderMark";

/**
 * `fields` is spread last, so a case can override the defaults; `{ id: "github" }` alone gives the
 * label `github` as well.
 */
const method = (fields: Partial<OAuthMethod> & Pick<OAuthMethod, "id">): OAuthMethod => ({
  label: fields.id,
  driver: "vantle",
  ...fields,
});

function markOf(button: HTMLElement) {
  // Gives null when no mark is drawn, on which the attribute matchers fail.
  return button.querySelector('[data-slot="social-provider-mark"]');
}

describe("SocialOAuthButton", () => {
  it.each(SOCIAL_PROVIDER_KEYS)("draws the %s mark, hidden from assistive technology", (key) => {
    renderWithI18n(<SocialOAuthButton method={method({ id: key, label: `Go ${key}` })} />);
    const button = screen.getByRole("button");
    expect(markOf(button)).toHaveAttribute("data-provider-mark", key);
    expect(markOf(button)).toHaveAttribute("aria-hidden", "true");
  });

  // The label is `Sign in` in both cases, so a badge lettered from the label would show S and
  // fail; the letter must come from the provider.
  it.each([
    { id: "mastodon", letter: "M" },
    { id: "okta", letter: "O" },
  ])("gives $id, a provider without a mark, a badge with $letter", ({ id, letter }) => {
    renderWithI18n(<SocialOAuthButton method={method({ id, label: "Sign in" })} />);
    const mark = markOf(screen.getByRole("button", { name: "Sign in" }));
    expect(mark).toHaveAttribute("data-provider-mark", "badge");
    expect(mark).toHaveTextContent(letter);
  });

  // The provider may come from the id or from the `provider` field. The WeChat cases carry other
  // labels, `Weixin Login` and `Anything`, to show that the fixed name replaces them, while the
  // Google case keeps its label.
  it.each([
    {
      name: "a cn-oidc method whose id names WeChat",
      entry: method({ id: "cn-oidc-wechat", label: "Weixin Login", driver: "cn-oidc-server" }),
      key: "wechat",
      text: "WeChat",
    },
    {
      name: "an outside-service method whose id names Google",
      entry: method({ id: "privy-google", label: "Google via Privy", driver: "privy" }),
      key: "google",
      text: "Google via Privy",
    },
    {
      name: "a method whose provider field names WeChat",
      entry: method({ id: "wx-oidc", provider: "wechat", label: "Anything" }),
      key: "wechat",
      text: "WeChat",
    },
  ])("reads $name as a $key button named $text", ({ entry, key, text }) => {
    renderWithI18n(<SocialOAuthButton method={entry} iconOnly={false} />);
    const button = screen.getByRole("button", { name: text });
    expect(button).toHaveTextContent(text);
    expect(button).toHaveAttribute("title", text);
    expect(button).toHaveAttribute("data-social-provider", key);
    expect(markOf(button)).toHaveAttribute("data-provider-mark", key);
  });

  it.each([
    { key: "google", accent: "var(--social-google-blue)" },
    { key: "wechat", accent: "var(--wechat-green)" },
    { key: "line", accent: "var(--social-line-green)" },
    { key: "github", accent: "" },
  ])("gives $key the hover accent '$accent'", ({ key, accent }) => {
    renderWithI18n(<SocialOAuthButton method={method({ id: key })} />);
    const button = screen.getByRole("button");
    // An unset custom property reads as an empty string, so `""` for github means that no accent
    // was set.
    expect(button.style.getPropertyValue("--social-hover-accent")).toBe(accent);
  });

  it("is a plain glass button, icon-only by default with the text as its name and tooltip", () => {
    renderWithI18n(<SocialOAuthButton method={method({ id: "github", label: "GitHub" })} />);
    const button = screen.getByRole("button", { name: "GitHub" });
    expect(button).toHaveAttribute("type", "button");
    expect(button).toHaveAttribute("data-variant", "glass");
    expect(button).toHaveAttribute("data-icon-only", "true");
    expect(button).toHaveAttribute("title", "GitHub");
    // The name above must then come from `aria-label`, not from visible text.
    expect(button).not.toHaveTextContent("GitHub");
  });

  // Both layouts are tried because the button is found by name, which comes from `aria-label` in
  // one and from the text in the other.
  it.each([true, false])("ignores presses while disabled (icon only: %s)", async (iconOnly) => {
    const onClick = vi.fn();
    renderWithI18n(
      <SocialOAuthButton
        method={method({ id: "google", label: "Google" })}
        onClick={onClick}
        disabled
        iconOnly={iconOnly}
      />,
    );
    await userEvent.click(screen.getByRole("button", { name: "Google" }));
    expect(onClick).not.toHaveBeenCalled();
  });

  it("hands a press to the caller", async () => {
    const onClick = vi.fn();
    renderWithI18n(
      <SocialOAuthButton method={method({ id: "google", label: "Google" })} onClick={onClick} />,
    );
    await userEvent.click(screen.getByRole("button", { name: "Google" }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
