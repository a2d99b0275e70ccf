// Runs once per time zone (UTC, Tokyo, Los Angeles); see vitest.config.ts.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { ActivityRecord, ActivityReward } from "../../net/activityApi";
import { activityToForm } from "./activityToForm";
import { type CreationFormValues, creationFormDefaults } from "./creationForm";
import { formToActivityRequest, formToActivityReward } from "./creationPayloads";
import { formatLocalDate } from "./localDates";

/** What the backend would store and return for an activity body. */
function storedActivity(values: CreationFormValues): ActivityRecord {
  // Uses the real request builder, so the tests cover writing and reading together. With the
  // reward off the body carries none, and `reward &&` below passes that on, which leads
  // `activityToForm` into its branch without a reward.
  const body = formToActivityRequest(values);
  const reward = body.reward;
  return {
    id: "act-1",
    status: "draft",
    is_active: false,
    title: body.title,
    type: body.type,
    description: body.description,
    location: body.location,
    host_label: body.host_label,
    sponsor_name: body.sponsor_name,
    sponsor_type: body.sponsor_type,
    start_date: body.start_date,
    end_date: body.end_date,
    show_in_plaza: body.show_in_plaza,
    images: body.images,
    ticket_offering: {
      ...body.ticket_offering,
      sales_status: "draft",
      issued_quantity: 0,
      reserved_quantity: 0,
    },
    reward:
      reward &&
      ({
        id: "rw-1",
        issued_quantity: 0,
        reserved_quantity: 0,
        ...reward,
      } satisfies ActivityReward),
  };
}

/**
 * The activity defaults have the reward off, so a test about reward fields must switch it on in
 * its patch.
 */
const form = (patch: Partial<CreationFormValues>): CreationFormValues => ({
  ...creationFormDefaults("activity"),
  ...patch,
});

describe("activityToForm after formToActivityRequest", () => {
  // Read back differently by design: the initial price and royalty are the
  // milestone's, an activity reward has one transfer choice, and prices come
  // back written with two decimals.
  const LOSSY: (keyof CreationFormValues)[] = [
    "badgeInitialPriceUsd",
    "badgeAllowTransfer",
    "badgeAllowResale",
    "ticketPriceUsd",
  ];

  it("gives back the dates, deadline, texts, supplies and price of a full form", () => {
    const values = form({
      title: "Dawn run",
      targetState: "Run 5 km",
      hostLabel: "ana",
      location: "Park",
      sponsorName: "Acme",
      sponsorType: "company",
      activityType: "sport",
      startDate: "2026-05-01",
      endDate: "2026-05-03",
      ticketPriceUsd: "12.5",
      ticketSupply: 40,
      ticketReissueRefunded: true,
      showInPlaza: false,
      images: [{ url: "a.png", source: "storage", sortOrder: 3 }],
      rewardEnabled: true,
      rewardClaimMode: "assign_only",
      badgeMode: "collection",
      badgeName: "Medal",
      rewardDescription: "For finishers",
      badgeIconUrl: "art.png",
      badgeIconSource: "storage",
      badgeExternalUrl: "https://a.example",
      badgeMaxSupply: 30,
      verificationRules: "Finish",
      badgeIsRedeemable: true,
      badgeUtility: "Coffee",
      badgeUtilityTimeLimit: "2026-06-01T18:00",
      badgeAllowTransfer: false,
      badgeAllowResale: false,
    });
    const read = activityToForm(storedActivity(values));
    // The expected values follow the keys of `read`, so form fields that the patch leaves out,
    // such as `supportAmountUsd`, are not compared. The lossy ones are dropped here and checked by
    // their exact values further down.
    const kept = Object.fromEntries(
      Object.keys(read)
        .filter((key) => !LOSSY.includes(key as keyof CreationFormValues))
        .map((key) => [key, values[key as keyof CreationFormValues]]),
    );
    const { badgeInitialPriceUsd, badgeAllowTransfer, badgeAllowResale, ticketPriceUsd, ...rest } =
      read;
    expect(rest).toEqual(kept);
    // `kept` has only the keys that `read` has, so a date missing from the patch would go
    // unnoticed in the comparison above. Naming the three dates here makes their presence a
    // requirement.
    expect(rest).toMatchObject({
      startDate: "2026-05-01",
      endDate: "2026-05-03",
      badgeUtilityTimeLimit: "2026-06-01T18:00",
    });
    // The price typed as 12.5 goes out as 1250 cents and returns as 12.50, and the empty initial
    // price returns as 0. Transfer and resale stay false because the badge is a keepsake; a
    // collectible would read back true.
    expect({ badgeInitialPriceUsd, badgeAllowTransfer, badgeAllowResale, ticketPriceUsd }).toEqual({
      badgeInitialPriceUsd: "0",
      badgeAllowTransfer: false,
      badgeAllowResale: false,
      ticketPriceUsd: "12.50",
    });
  });

  it("keeps the chosen start and end day through repeated saves", () => {
    // One day for both ends shows a shift in either direction. The end of 1 May in Los Angeles,
    // 23:59:59, is already 06:59:59 on 2 May in UTC, so a day taken from the UTC text would move
    // forward.
    let values = form({ startDate: "2026-05-01", endDate: "2026-05-01" });
    for (let save = 0; save < 3; save += 1) {
      // The patch is spread last, so each save starts from what the previous one read back and a
      // small shift would add up over three rounds.
      values = { ...values, ...activityToForm(storedActivity(values)) };
    }
    expect(values).toMatchObject({ startDate: "2026-05-01", endDate: "2026-05-01" });
  });

  it("property: random days and local deadlines come back as they were", () => {
    // Days are drawn independently, so an end may fall before its start; each still has to come
    // back as it was.
    const day = fc
      .date({ min: new Date(2000, 0, 1), max: new Date(2100, 11, 31), noInvalidDate: true })
      .map(formatLocalDate);
    // Formatting a real instant gives a local time that exists on this zone's clock.
    const deadline = fc
      .date({ min: new Date(2000, 0, 1), max: new Date(2100, 11, 31), noInvalidDate: true })
      .map((date) => {
        // Copied because `setSeconds` changes a `Date` in place, and the generated value belongs
        // to fast-check.
        const local = new Date(date.getTime());
        local.setSeconds(0, 0);
        const pad = (n: number) => String(n).padStart(2, "0");
        return `${formatLocalDate(local)}T${pad(local.getHours())}:${pad(local.getMinutes())}`;
      });
    fc.assert(
      fc.property(day, day, deadline, (startDate, endDate, badgeUtilityTimeLimit) => {
        // The reward has to be on: without it the body has no reward, and the deadline would read
        // back as an empty text.
        const values = form({
          startDate,
          endDate,
          rewardEnabled: true,
          badgeIsRedeemable: true,
          badgeUtilityTimeLimit,
        });
        const read = activityToForm(storedActivity(values));
        expect(read.startDate).toBe(startDate);
        expect(read.endDate).toBe(endDate);
        // Texts are compared, not instants. In an hour that the clock repeats in autumn two
        // instants share one text, and either of them reads back the same.
        expect(read.badgeUtilityTimeLimit).toBe(badgeUtilityTimeLimit);
      }),
    );
  });
});

describe("activityToForm", () => {
  const base: ActivityRecord = { id: "a", title: "Run", status: "draft", is_active: false };

  it("reads a stored day of exactly YYYY-MM-DD as it stands, and the milestone deadline without an end", () => {
    // Built from a local day by the request builder, so the instant falls on 4 July in whichever
    // zone the test runs. A fixed UTC time could land on a neighbouring day.
    const deadline = formToActivityRequest(form({ endDate: "2026-07-04" })).end_date;
    expect(
      activityToForm(
        { ...base, start_date: "2026-05-01" },
        {
          id: "m",
          review_status: "approved",
          deadline,
        },
      ),
    ).toMatchObject({ startDate: "2026-05-01", endDate: "2026-07-04" });
  });

  it("leaves the ticket fields and images alone when the activity has none, and turns the reward off", () => {
    const read = activityToForm(base);
    // Absence is what counts here: an empty value under one of these keys would overwrite the form
    // once the patch is spread over it.
    for (const field of [
      "ticketSupply",
      "ticketPriceUsd",
      "ticketReissueRefunded",
      "images",
      "badgeName",
      "hiddenRewardBlocks",
      "supportAmountUsd",
    ]) {
      expect(read).not.toHaveProperty(field);
    }
    // These are set although the record says nothing about them, so a form that held a reward
    // before is brought back to having none.
    expect(read).toMatchObject({
      rewardEnabled: false,
      physicalItemAttached: false,
      rewardClaimMode: "request_and_assign",
      badgeUtilityTimeLimit: "",
      verificationRules: "",
      startDate: "",
      endDate: "",
      sponsorType: "personal",
    });
  });

  it("reads a collectible reward as transferable and keeps the reward's own extras", () => {
    // Both switches are off, yet the collectible mode decides, and transfer and resale read back
    // as true below.
    const reward = formToActivityReward(
      form({
        rewardEnabled: true,
        badgeMode: "nft",
        badgeAllowTransfer: false,
        badgeAllowResale: false,
      }),
    );
    // `reference_assets` comes after the spread and so replaces what the builder put there. The
    // form had no references, so the ones read back can only come from the stored reward.
    const read = activityToForm({
      ...base,
      reward: {
        id: "r",
        issued_quantity: 0,
        reserved_quantity: 0,
        ...reward,
        reference_assets: [{ id: "ref", url: "k", mime_type: "image/png" }],
      },
    });
    expect(read).toMatchObject({
      badgeMode: "nft",
      badgeAllowTransfer: true,
      badgeAllowResale: true,
      badgeRoyaltyPassthrough: 0,
      badgeReferences: [{ id: "ref", url: "k", mime_type: "image/png" }],
    });
  });
});
