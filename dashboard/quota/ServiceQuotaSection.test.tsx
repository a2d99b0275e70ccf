/*
 * Renders the balance card once per table row and checks which texts it shows for a disabled
 * quota, an enabled one and an enabled one at zero. Each row supplies the flag, a balance and the
 * expected texts, and the card is found through its data-quota-meter attribute so the lookups stay
 * inside it.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { ServiceQuotaBalanceCard } from "./ServiceQuotaSection";

const balance = {
  meter: "agent_task" as const,
  total: 20,
  consumed: 1234,
  reserved: 2,
  available: 12,
  expired: 0,
};

describe("ServiceQuotaBalanceCard", () => {
  it.each([
    [
      "disabled",
      false,
      balance,
      [
        "Agent tasks",
        "Service access",
        "No limits",
        "Used",
        "1,234",
        "Reserved",
        "Available quota: 12",
      ],
    ],
    ["enabled", true, balance, ["Agent tasks", "Available", "12", "Used", "Reserved"]],
    [
      "enabled at zero",
      true,
      { ...balance, meter: "matching_run" as const, available: 0 },
      ["Matching runs", "Available", "0", "No quota is available for new tasks."],
    ],
  ])("reads the %s quota", (_, enabled, value, texts) => {
    const { container } = renderWithI18n(
      <ServiceQuotaBalanceCard balance={value} enabled={enabled} />,
    );
    const card = container.querySelector(`[data-quota-meter="${value.meter}"]`) as HTMLElement;
    for (const text of texts) expect(within(card).getByText(text)).toBeTruthy();
    // Both footers are conditional, so their absence needs checking too: an enabled quota with 12
    // left shows neither of them.
    if (enabled && value.available > 0) {
      expect(screen.queryByText(/Available quota/)).toBeNull();
      expect(screen.queryByText("No quota is available for new tasks.")).toBeNull();
    }
  });
});
