/*
 * Pins how a picked template becomes creation form values, first the reading of its supply text
 * and then the whole form. The cases pass a fixed date and origin into templateToForm, so neither
 * the clock nor the browser's location affects the result. One base template is patched per case,
 * which leaves the changed field as the only cause of a different form.
 */
import { describe, expect, it } from "vitest";
import type { ActivityTemplate } from "../../net/activityApi";
import { parseTemplateSupply, templateToForm } from "./templateToForm";

const ORIGIN = "https://app.vantle.example";
// Local noon, so the test reads the same in every zone.
const NOW = new Date(2026, 0, 25, 12, 0);

/**
 * The patch is spread last, so its keys win, even when they are null. The base has no preset, so
 * cases without one exercise the fallbacks.
 */
const template = (patch: Partial<ActivityTemplate> = {}): ActivityTemplate => ({
  id: "tpl-1",
  title: "Morning run",
  description: "Run together at dawn.",
  image_url: "https://cdn.example/run.png",
  image_source: "storage",
  badge_type: "Collection",
  supply: "unlimited",
  ...patch,
});

describe("parseTemplateSupply", () => {
  // The fallback is 50 in every row. Number.parseInt reads leading digits, so "120 seats" gives
  // 120, while "many" gives NaN and "0" and "-4" fail the check for a count above zero.
  it.each<[string | null | undefined, number]>([
    ["unlimited", 50],
    [" Unlimited ", 50],
    ["2500", 2500],
    ["120 seats", 120],
    ["0", 50],
    ["-4", 50],
    ["many", 50],
    ["", 50],
    [undefined, 50],
  ])("%j → %i", (text, count) => {
    expect(parseTemplateSupply(text, 50)).toBe(count);
  });
});

describe("templateToForm", () => {
  it("fills a template without a preset from its own texts, ending 14 local days ahead", () => {
    // The single description fills targetState, rewardDescription and verificationRules. The
    // "unlimited" supply falls back to 50, which also becomes badgeMaxSupply because no reward
    // quantity is given. 25 January plus 14 days is 8 February.
    const form = templateToForm(template(), NOW, ORIGIN);
    expect(form).toMatchObject({
      title: "Morning run",
      activityType: "community",
      targetState: "Run together at dawn.",
      startDate: "2026-01-25",
      endDate: "2026-02-08",
      ticketSupply: 50,
      ticketPriceUsd: "0.00",
      showInPlaza: true,
      rewardEnabled: true,
      rewardClaimMode: "request_and_assign",
      badgeMode: "collection",
      badgeName: "Morning run",
      badgeMaxSupply: 50,
      rewardDescription: "Run together at dawn.",
      verificationRules: "Run together at dawn.",
      badgeIconUrl: "https://cdn.example/run.png",
      badgeIconSource: "storage",
      images: [{ url: "https://cdn.example/run.png", source: "storage", sortOrder: 0 }],
      hostLabel: "",
    });
  });

  it("caps a supply text of 2500 at 1000", () => {
    expect(templateToForm(template({ supply: "2500" }), NOW, ORIGIN).ticketSupply).toBe(1000);
  });

  // The match is a lowercase substring search for "nft", so "Collection NFT" gives "nft" although
  // it also contains the other mode's name.
  it.each<[string | null, "nft" | "collection"]>([
    ["Collection NFT", "nft"],
    ["nft", "nft"],
    ["Keepsake", "collection"],
    [null, "collection"],
  ])("badge type %j → %s", (badgeType, mode) => {
    expect(templateToForm(template({ badge_type: badgeType }), NOW, ORIGIN).badgeMode).toBe(mode);
  });

  it("places a root-relative predefined picture on the page's origin, and only that", () => {
    const local = templateToForm(
      template({ image_url: "/img.png", image_source: "predefined" }),
      NOW,
      ORIGIN,
    );
    expect(local.badgeIconUrl).toBe(`${ORIGIN}/img.png`);
    expect(local.images[0]?.url).toBe(`${ORIGIN}/img.png`);
    // A stored picture keeps its value even with a leading slash, since only the predefined source
    // gets the origin put in front.
    const stored = templateToForm(
      template({ image_url: "/key.png", image_source: "storage" }),
      NOW,
      ORIGIN,
    );
    expect(stored.badgeIconUrl).toBe("/key.png");
  });

  it("takes the preset's values over the template's", () => {
    const form = templateToForm(
      template({
        preset: {
          duration_days: 3,
          ticket_supply: 1500,
          activity_type: "workshop",
          description: "Preset description",
          ticket_price_minor: 1250,
          show_in_plaza: false,
          reward_enabled: false,
          claim_mode: "assign_only",
          reward_name: "Dawn medal",
          reward_quantity: 20,
          reward_description: "A medal",
          reward_rules: "Finish the run",
        },
      }),
      NOW,
      ORIGIN,
    );
    // The preset supply of 1500 is still cut to 1000, and 1250 minor units become "12.50". The two
    // false switches survive because they fall back with ??, which replaces only null and
    // undefined.
    expect(form).toMatchObject({
      endDate: "2026-01-28",
      ticketSupply: 1000,
      activityType: "workshop",
      targetState: "Preset description",
      ticketPriceUsd: "12.50",
      showInPlaza: false,
      rewardEnabled: false,
      rewardClaimMode: "assign_only",
      badgeName: "Dawn medal",
      badgeMaxSupply: 20,
      rewardDescription: "A medal",
      verificationRules: "Finish the run",
    });
  });

  it("gives no empty picture when the template has none", () => {
    expect(templateToForm(template({ image_url: null }), NOW, ORIGIN).images).toEqual([]);
  });
});
