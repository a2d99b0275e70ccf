/*
 * Tests the reward step through its rendered controls, with a real react-hook-form form around it
 * and only the toasts and the upload call mocked. `renderStep` mounts the step inside `WithForm`,
 * which publishes the form's getter as `current`, so a test can act as a user and then compare the
 * screen with the stored values. The mocks are shared by all tests and are cleared or reset before
 * each one. Upload tests decide for themselves when, or whether, the mocked upload settles.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { FormProvider, useForm } from "react-hook-form";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PlatformFeeInfo } from "../../net/badgeApi";
import { uploadFile } from "../../net/fileUpload";
import { ApiError } from "../../net/http";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { toast } from "../../shell/ui/toast";
import { type CreationFormValues, creationFormDefaults } from "../form/creationForm";
import { RewardSetupStep, type RewardSetupStepProps } from "./RewardSetupStep";

// Vitest moves these mocks above the imports, so the step and this test get the same mocked
// functions. ApiError comes from an unmocked module and stays the real class.
vi.mock("../../shell/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));
vi.mock("../../net/fileUpload", () => ({ uploadFile: vi.fn() }));

/**
 * Reads the values of the form rendered last. Until a form has been rendered it throws, so a test
 * that forgets to render fails with a clear message.
 */
let current: () => CreationFormValues = () => {
  throw new Error("no form");
};

/**
 * Supplies the form context that the step needs. The test's values are spread after the defaults
 * for the intent, so they win field by field.
 */
function WithForm({
  intent,
  values,
  children,
}: {
  intent: CreationFormValues extends never ? never : "activity" | "milestone";
  values: Partial<CreationFormValues>;
  children: ReactNode;
}) {
  const form = useForm<CreationFormValues>({
    defaultValues: { ...creationFormDefaults(intent), ...values },
  });
  // Assigned during render, so `current` is ready as soon as `renderStep` returns. It holds the
  // getter and not a snapshot, so later calls see later edits.
  current = form.getValues;
  return <FormProvider {...form}>{children}</FormProvider>;
}

/**
 * Rates are in basis points, hundredths of a percent: 250 is 2.5%, 1000 is 10% and the cap of 2950
 * is 29.5%. The royalty tests expect these percentages on screen.
 */
const FEES: PlatformFeeInfo = {
  platform_treasury_address: "0xtreasury",
  managed_transaction_fee_bps: 250,
  secondary_premium_royalty_bps: 1000,
  creator_secondary_share_cap_bps: 2950,
};

/** A milestone that passes every check but the fields a test clears. */
const COMPLETE_MILESTONE: Partial<CreationFormValues> = {
  title: "Summer ride",
  targetState: "Ride 100 km",
  currentState: "Ride 20 km",
  endDate: "2099-12-31",
  badgeName: "Summer medal",
  rewardDescription: "For the long ride",
  badgeIconUrl: "badges/medal.png",
  badgeIconSource: "storage",
};

/**
 * Mounts the step as a milestone unless the props say otherwise, and uses the same intent for the
 * form defaults so that the two agree. A null delay lets user-event type without waiting on timers
 * between keys.
 */
function renderStep(
  props: Partial<RewardSetupStepProps> = {},
  values: Partial<CreationFormValues> = {},
) {
  const intent = props.intent ?? "milestone";
  const user = userEvent.setup({ delay: null });
  const view = renderWithI18n(
    <WithForm intent={intent} values={values}>
      <RewardSetupStep intent={intent} {...props} />
    </WithForm>,
  );
  return { user, ...view };
}

/**
 * The handlers of the step's action bar, spread into a step that needs the deploy button. They are
 * shared between tests, and only `onDeploy` is cleared before each; a test that counts calls of
 * the others has to clear them too.
 */
const milestoneBar = {
  onBack: vi.fn(),
  onSaveDraft: vi.fn(),
  onDeploy: vi.fn(),
};

beforeEach(() => {
  // DOM emulators such as jsdom do not implement `scrollIntoView`, so a stub keeps code that
  // scrolls to a field from throwing.
  Element.prototype.scrollIntoView = vi.fn();
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
  // A reset and not just a clear, because tests give this mock results, among them a promise that
  // never settles, which must not carry over into the next test.
  vi.mocked(uploadFile).mockReset();
  milestoneBar.onDeploy.mockClear();
});

describe("supply input", () => {
  it("stores each keystroke within 1 to 1000 and shows the stored number on leaving", async () => {
    const { user } = renderStep();
    const supply = screen.getByRole("spinbutton", { name: "Supply" });
    await user.clear(supply);
    const stored: number[] = [];
    for (const key of "2500") {
      await user.type(supply, key);
      stored.push(current().badgeMaxSupply);
    }
    // The text grows as 2, 25, 250, 2500, and only the last passes the limit, so it is stored as
    // 1000.
    expect(stored).toEqual([2, 25, 250, 1000]);
    expect(supply).toHaveValue(1000);
    // One more key makes the text 10000. The stored number is already 1000 and does not change, so
    // the long text stays until the field is left.
    await user.type(supply, "0");
    expect(current().badgeMaxSupply).toBe(1000);
    expect(supply).toHaveValue(10000);
    await user.tab();
    expect(supply).toHaveValue(1000);
  });

  // Both texts lie below the range and are raised to 1. Starting from 7 proves that the 1 was
  // really written.
  it.each([
    ["0", 1],
    ["-3", 1],
  ])("typing %s stores %i", async (text, stored) => {
    const { user } = renderStep({}, { badgeMaxSupply: 7 });
    const supply = screen.getByRole("spinbutton", { name: "Supply" });
    await user.clear(supply);
    await user.type(supply, text);
    expect(current().badgeMaxSupply).toBe(stored);
  });

  // An empty input is not read as zero: the 7 survives clearing and returns on blur.
  it("a cleared input keeps the stored number and shows it again on leaving; MAX takes 1000", async () => {
    const { user } = renderStep({}, { badgeMaxSupply: 7 });
    const supply = screen.getByRole("spinbutton", { name: "Supply" });
    await user.clear(supply);
    expect(current().badgeMaxSupply).toBe(7);
    await user.tab();
    expect(supply).toHaveValue(7);
    await user.click(screen.getByRole("button", { name: "MAX" }));
    expect(current().badgeMaxSupply).toBe(1000);
    expect(supply).toHaveValue(1000);
  });
});

describe("royalty share", () => {
  it("limits a typed share to the platform's cap and resets the text on leaving", async () => {
    const { user } = renderStep({ platformFeeInfo: FEES });
    const royalty = screen.getByRole("spinbutton", { name: "Creator Secondary Premium Share" });
    await user.clear(royalty);
    await user.type(royalty, "40");
    // 40 is above the cap of 2950 basis points, so 29.5 is stored. The fraction shows that the cap
    // is not rounded to a whole percent.
    expect(current().badgeRoyaltyPassthrough).toBe(29.5);
    expect(
      screen.getByText(
        "NFT resale share can be set up to 29.5%. Marketplace sale fees are 2.5% plus 10% of positive premium.",
      ),
    ).toBeInTheDocument();
    await user.tab();
    expect(royalty).toHaveValue(29.5);
  });

  // Typing into the field must leave the share at 0, since a private collection has no resale
  // share.
  it("is read-only in a private collection", async () => {
    const { user } = renderStep({ platformFeeInfo: FEES }, { badgeMode: "collection" });
    const royalty = screen.getByRole("spinbutton", { name: "Creator Secondary Premium Share" });
    await user.type(royalty, "5");
    expect(current().badgeRoyaltyPassthrough).toBe(0);
    expect(
      screen.getByText("Private collection mode uses 0 for NFT resale share."),
    ).toBeInTheDocument();
  });

  // No fee figures are passed here, so the step shows its loading text and the input's maximum is
  // 29 instead of the 29.5 that the fee figures give.
  it("waits for the fee figures and shows each readiness chip", () => {
    renderStep({
      step3ValidationOptions: { creatorWalletStatus: "checking", royaltyRuntimeStatus: "missing" },
    });
    expect(screen.getByText("Loading…")).toBeInTheDocument();
    expect(screen.getByText("Checking")).toBeInTheDocument();
    expect(screen.getByText("Required")).toBeInTheDocument();
    expect(
      screen.getByRole("spinbutton", { name: "Creator Secondary Premium Share" }),
    ).toHaveAttribute("max", "29");
  });
});

describe("collectible rules", () => {
  // Switching to a private collection overwrites the 12 with 0. The old share is not remembered,
  // so going back to NFT leaves 0.
  it("milestone: private collection zeroes a share that nft does not bring back", async () => {
    const { user } = renderStep({ platformFeeInfo: FEES }, { badgeRoyaltyPassthrough: 12 });
    // The lookahead skips the help button beside the choice, whose name starts with the same words
    // and goes on with "help".
    await user.click(screen.getByRole("button", { name: /^Private Collection(?! help)/ }));
    expect(current().badgeRoyaltyPassthrough).toBe(0);
    await user.click(screen.getByRole("button", { name: /^NFT(?! help)/ }));
    expect(current()).toMatchObject({ badgeMode: "nft", badgeRoyaltyPassthrough: 0 });
  });

  // Resale depends on transfer. Turning transfer back on only unlocks the resale switch; the
  // creator has to turn resale on again.
  it("milestone: transfer off turns resale off and locks it; transfer on leaves it off", async () => {
    const { user } = renderStep();
    const resale = screen.getByRole("switch", { name: "Allow resale" });
    await user.click(screen.getByRole("switch", { name: "Allow transfer" }));
    expect(resale).not.toBeChecked();
    expect(resale).toBeDisabled();
    await user.click(screen.getByRole("switch", { name: "Allow transfer" }));
    expect(resale).not.toBeChecked();
    expect(resale).toBeEnabled();
  });

  // The combined switch is first turned off, so the check after choosing the marketplace proves
  // that the choice forces it on and locks it.
  it("activity: a global marketplace reward is always transferable and resellable", async () => {
    const { user } = renderStep({ intent: "activity", embedded: true }, { rewardEnabled: true });
    await user.click(screen.getByRole("button", { name: /Keep only in Vantle/ }));
    const combined = screen.getByRole("switch", { name: "Allow transfer and resale" });
    await user.click(combined);
    expect(combined).not.toBeChecked();
    await user.click(
      screen.getByRole("button", { name: /Publish to a global collectible marketplace/ }),
    );
    expect(combined).toBeChecked();
    expect(combined).toBeDisabled();
    await user.click(screen.getByRole("button", { name: /Keep only in Vantle/ }));
    // Going back to keeping the reward in Vantle does not restore the earlier off state: both
    // flags stay true.
    expect(current()).toMatchObject({ badgeAllowTransfer: true, badgeAllowResale: true });
  });
});

describe("art upload", () => {
  // Sets the files on the hidden input directly, as no native file chooser can be driven from
  // here. The selector limits the match to an input element.
  const pick = (name: string) =>
    fireEvent.change(screen.getByLabelText("Upload cover art", { selector: "input" }), {
      target: { files: [new File(["png"], name, { type: "image/png" })] },
    });

  // An empty reward name is filled from the file name without its last extension, so
  // "summer.final.png" gives "summer.final". A name that is already there is kept.
  it.each([
    ["", "summer.final"],
    ["Kept name", "Kept name"],
  ])("with the name %j names the reward %j and keeps the storage key", async (name, expected) => {
    vi.mocked(uploadFile).mockResolvedValue({
      url: "https://cdn.test/badges/a.png",
      key: "badges/a.png",
      source: "storage",
    });
    const onUploaded = vi.fn();
    renderStep({ onPendingFileUploaded: onUploaded }, { badgeName: name, useAi: true });
    pick("summer.final.png");
    await waitFor(() =>
      expect(toast.success).toHaveBeenCalledWith(
        "Digital keepsake or digital collectible art uploaded.",
      ),
    );
    expect(uploadFile).toHaveBeenCalledWith("badges", expect.any(File));
    // The form must hold the storage key and not the returned URL. The test starts with `useAi`
    // on, so the false shows that an uploaded picture takes over from AI art.
    expect(current()).toMatchObject({
      badgeName: expected,
      badgeIconUrl: "badges/a.png",
      badgeIconSource: "storage",
      useAi: false,
    });
    expect(onUploaded).toHaveBeenCalledWith("badgeArt", expect.any(File));
    expect(screen.getByText("Replace cover art")).toBeInTheDocument();
  });

  // An ApiError's own message reaches the user, while other errors are replaced by a general text,
  // so "offline" never appears in the toast.
  it.each([
    [
      new ApiError(413, { code: "too_large", message: "File is too large.", retryable: false }),
      "File is too large.",
    ],
    [new Error("offline"), "Failed to upload digital keepsake or digital collectible art."],
  ])("a failure tells %s and leaves the file pending", async (error, message) => {
    vi.mocked(uploadFile).mockRejectedValue(error);
    const onAdded = vi.fn();
    const onUploaded = vi.fn();
    renderStep({ onPendingFileAdded: onAdded, onPendingFileUploaded: onUploaded });
    pick("a.png");
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(message));
    // The file is reported as added even though the upload fails, and it is never reported as
    // uploaded, so the parent can still treat it as pending.
    expect(onAdded).toHaveBeenCalledWith("badgeArt", expect.any(File));
    expect(onUploaded).not.toHaveBeenCalled();
    expect(current().badgeIconUrl).toBe("");
  });

  it("blocks deploy while the art uploads", async () => {
    // A promise that never settles keeps the step in its uploading state for the whole test.
    vi.mocked(uploadFile).mockReturnValue(new Promise(() => {}));
    const { user } = renderStep({ ...milestoneBar }, COMPLETE_MILESTONE);
    pick("a.png");
    expect(
      await screen.findByText(
        "Digital keepsake or digital collectible art is still uploading. Deploy will unlock as soon as the upload finishes.",
      ),
    ).toBeInTheDocument();
    // The button still takes the click during an upload and answers with a toast; the block lies
    // in the handler and not in a disabled button.
    await user.click(screen.getByRole("button", { name: "DEPLOY VANTLE" }));
    expect(toast.error).toHaveBeenCalledWith(
      "Digital keepsake or digital collectible art is still uploading. Wait for the upload to finish before deploying.",
    );
    expect(milestoneBar.onDeploy).not.toHaveBeenCalled();
  });

  // No title is given, so the picture's alternative text falls back to "Vantle". Changing the mode
  // must update both the label and that text without a new upload.
  it("labels the tile by the mode at once and names the art after the title or Vantle", async () => {
    const { user } = renderStep({}, { badgeMode: "collection", badgeIconUrl: "badges/a.png" });
    expect(screen.getByText("Digital keepsake preview")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Vantle digital keepsake" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: /^NFT(?! help)/ }));
    expect(screen.getByText("Digital collectible preview")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Vantle digital collectible" })).toBeInTheDocument();
  });
});

describe("deploy", () => {
  // Only the name is cleared from an otherwise complete milestone, so the toast has to list
  // exactly that one field, and focus has to land on its input.
  it("names what is missing, shows the summary and focuses the first failing field", async () => {
    const { user } = renderStep({ ...milestoneBar }, { ...COMPLETE_MILESTONE, badgeName: "" });
    await user.click(screen.getByRole("button", { name: "DEPLOY VANTLE" }));
    expect(toast.error).toHaveBeenCalledWith("Cannot deploy yet. Missing: Name.");
    expect(screen.getByRole("alert", { name: "Complete the required fields" })).toBeInTheDocument();
    expect(
      screen.getByRole("textbox", { name: /Digital keepsake or digital collectible name/ }),
    ).toHaveFocus();
    expect(milestoneBar.onDeploy).not.toHaveBeenCalled();
  });

  // Shows that COMPLETE_MILESTONE passes the checks as it stands, which the tests that remove or
  // block one thing rely on.
  it("deploys a complete milestone and shows the running state", async () => {
    const { user, rerender } = renderStep({ ...milestoneBar }, COMPLETE_MILESTONE);
    await user.click(screen.getByRole("button", { name: "DEPLOY VANTLE" }));
    expect(milestoneBar.onDeploy).toHaveBeenCalledOnce();
    expect(toast.error).not.toHaveBeenCalled();
    // Only `isDeploying` changes here. The handlers and values stay the same, so the new label and
    // the disabled button come from that prop.
    rerender(
      <WithForm intent="milestone" values={COMPLETE_MILESTONE}>
        <RewardSetupStep intent="milestone" {...milestoneBar} isDeploying />
      </WithForm>,
    );
    expect(screen.getByRole("button", { name: "DEPLOYING VANTLE..." })).toBeDisabled();
  });
});

describe("website", () => {
  // Only the https address may become a link; a script address and plain http must not. The field
  // is not left, so this covers the text while it is being typed.
  it.each([
    ["javascript:alert(1)", false],
    ["http://vantle.test", false],
    ["https://vantle.test/medal", true],
  ])("%s shows a link: %s", async (address, linked) => {
    const { user } = renderStep();
    // user-event reads { and [ as the start of a special key, and doubling them types the
    // character itself. The present addresses contain neither, so they pass through unchanged.
    await user.type(
      screen.getByRole("textbox", { name: /collectible website/ }),
      address.replace(/[{[]/g, "$&$&"),
    );
    const link = screen.queryByRole("link");
    if (linked) {
      expect(link).toHaveAttribute("href", address);
      expect(link).toHaveAttribute("rel", "noopener noreferrer");
    } else {
      expect(link).toBeNull();
    }
  });

  // The message appears on blur, when the field counts as touched, and it takes the place of the
  // link or hint under the field.
  it("turns a non-https address into the checklist's message on leaving", async () => {
    const { user } = renderStep();
    await user.type(screen.getByRole("textbox", { name: /collectible website/ }), "javascript:x");
    await user.tab();
    expect(
      screen.getByText("The website must be a complete HTTPS URL without embedded credentials."),
    ).toBeInTheDocument();
  });
});

describe("activity reward", () => {
  // The delivery group is looked up first while the reward is off, so its later presence is known
  // to come from the switch.
  it("shows only the switch while off, and delivery with the default once on", async () => {
    const { user } = renderStep({ intent: "activity", embedded: true });
    expect(screen.queryByRole("group", { name: "Reward delivery" })).toBeNull();
    await user.click(screen.getByRole("switch", { name: "Offer an Activity Reward" }));
    const delivery = within(screen.getByRole("group", { name: "Reward delivery" }));
    expect(
      delivery.getByRole("radio", { name: "Members can request; Host can also distribute" }),
    ).toBeChecked();
    await user.click(delivery.getByRole("radio", { name: "Host distributes rewards" }));
    expect(current().rewardClaimMode).toBe("assign_only");
    expect(screen.getByText("Reward preview")).toBeInTheDocument();
  });

  // With a goal of 5, a supply of 1 is raised to 5, but 3 stays although it is below the goal. The
  // value is read straight after rendering, with no user action.
  it.each([
    [1, 5],
    [3, 3],
  ])("with four planned members a supply of %i becomes %i", (supply, expected) => {
    renderStep(
      { intent: "activity", embedded: true, activityParticipantGoal: 5 },
      { badgeMaxSupply: supply },
    );
    expect(current().badgeMaxSupply).toBe(expected);
  });

  // The same goal and supply as in the raised case above, but for a milestone, where the 1 has to
  // stay.
  it("leaves a milestone's supply to the creator", () => {
    renderStep({ activityParticipantGoal: 5 }, { badgeMaxSupply: 1 });
    expect(current().badgeMaxSupply).toBe(1);
  });
});

describe("editor kit blocks", () => {
  // Makes every upload wait until the test finishes it by category. One resolver is kept per
  // category, so a second upload in the same category would replace the first one's resolver.
  function deferredUploads() {
    const pending = new Map<string, (value: Awaited<ReturnType<typeof uploadFile>>) => void>();
    vi.mocked(uploadFile).mockImplementation(
      (category: string) =>
        new Promise((resolve) => {
          pending.set(category, resolve);
        }),
    );
    // Settles the waiting upload with a key built from its category, such as "badge-physical/k". A
    // category with no waiting upload is ignored.
    return (category: string) =>
      pending.get(category)?.({ key: `${category}/k`, url: "", source: "storage" } as never);
  }

  // Finds a file input by its `data-part` and throws with that name if it is absent, which tells
  // more than a failed event on null.
  function pickInto(part: string, name: string, type: string) {
    const input = document.querySelector<HTMLInputElement>(`[data-part="${part}"]`);
    if (!input) throw new Error(`no ${part}`);
    fireEvent.change(input, { target: { files: [new File(["x"], name, { type })] } });
  }

  // Two buttons lead to the same dialog. String names are matched in full and by case, so
  // "PREVIEW" does not also find "Preview Badge page".
  it.each(["Preview Badge page", "PREVIEW"])("%s opens the badge page preview", async (name) => {
    const { user } = renderStep({ ...milestoneBar }, { ...COMPLETE_MILESTONE, hostLabel: "mira" });
    await user.click(screen.getByRole("button", { name }));
    const dialog = await screen.findByRole("dialog", { name: "Badge page preview" });
    expect(within(dialog).getByText("Summer medal")).toBeInTheDocument();
    expect(within(dialog).getByText("mira")).toBeInTheDocument();
  });

  // Two uploads overlap and the photo ends first. A single busy flag cleared by whichever upload
  // ends first would unlock deploy too early, and this test would catch it.
  it("keeps deploy blocked while a reference and a photo upload overlap, until the last ends", async () => {
    const finish = deferredUploads();
    const { user } = renderStep(
      { ...milestoneBar },
      { ...COMPLETE_MILESTONE, physicalItemAttached: true, physicalItemDescription: "A mug" },
    );
    const waiting =
      "Reference media is still uploading. Deploy will unlock as soon as the upload finishes.";
    pickInto("reference-picker", "map.pdf", "application/pdf");
    pickInto("physical-item-picker", "mug.png", "image/png");
    expect(await screen.findByText(waiting)).toBeInTheDocument();
    finish("badge-physical");
    // Waiting for the stored photo makes sure that its upload has been fully handled before the
    // message is checked again.
    await waitFor(() => expect(current().physicalItemImages).toHaveLength(1));
    expect(screen.getByText(waiting)).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "DEPLOY VANTLE" }));
    expect(toast.error).toHaveBeenCalledWith(
      "Reference media is still uploading. Wait for the upload to finish before deploying.",
    );
    expect(milestoneBar.onDeploy).not.toHaveBeenCalled();
    // Takes the reference upload's category from the recorded calls by excluding the photo's, so
    // the test does not depend on how the step names it.
    const references = vi
      .mocked(uploadFile)
      .mock.calls.find(([category]) => category !== "badge-physical");
    finish(String(references?.[0]));
    await waitFor(() => expect(screen.queryByText(waiting)).not.toBeInTheDocument());
    expect(current().badgeReferences).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: "DEPLOY VANTLE" }));
    expect(milestoneBar.onDeploy).toHaveBeenCalledOnce();
  });

  // Attaching an item forces the private collection and overwrites the share of 5 with 0.
  // Detaching clears only the attached flag, so the creator has to choose NFT and a share again.
  it("attaching a physical item makes a zero-share collection; detaching leaves both", async () => {
    const { user } = renderStep({}, { badgeMode: "nft", badgeRoyaltyPassthrough: 5 });
    const attach = screen.getByRole("switch", { name: "Includes a physical item" });
    await user.click(attach);
    expect(current()).toMatchObject({
      physicalItemAttached: true,
      badgeMode: "collection",
      badgeRoyaltyPassthrough: 0,
    });
    await user.type(screen.getByLabelText("Physical item description"), "A mug");
    expect(current().physicalItemDescription).toBe("A mug");
    await user.click(attach);
    expect(current()).toMatchObject({
      physicalItemAttached: false,
      badgeMode: "collection",
      badgeRoyaltyPassthrough: 0,
    });
  });

  // The reward is enabled in both cases, so the editor's absence for an activity follows from the
  // intent and not from a reward that is switched off.
  it.each([
    ["milestone", true],
    ["activity", false],
  ] as const)("%s: hidden reward editor shown is %s", (intent, shown) => {
    renderStep({ intent }, { rewardEnabled: true });
    expect(screen.queryByRole("region", { name: "Hidden Reward" }) !== null).toBe(shown);
  });

  it("binds the redeemable benefit to the form and marks it touched on leaving", async () => {
    const { user } = renderStep({}, { ...COMPLETE_MILESTONE, badgeIsRedeemable: false });
    await user.click(screen.getByRole("switch", { name: "Add a redeemable benefit" }));
    expect(current().badgeIsRedeemable).toBe(true);
    const benefit = screen.getByLabelText("Holder benefit");
    await user.type(benefit, "Free coffee");
    expect(current().badgeUtility).toBe("Free coffee");
    // With the benefit switched on, an empty description is an error, but it shows only once the
    // field has been left, hence the tab that follows.
    await user.clear(benefit);
    await user.tab();
    expect(benefit).toHaveAttribute("aria-invalid", "true");
  });
});
