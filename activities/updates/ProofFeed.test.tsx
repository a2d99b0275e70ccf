/*
 * Checks the activity feed from the outside: each test renders it with plain props and mock
 * callbacks, then reads the DOM by role, text or data attribute. feedProps supplies a complete,
 * empty, signed-in set of props that a test overrides in part, and renderWithClient puts the
 * element under a query client and the i18n helper. The feed takes its data and handlers from
 * props, so a test picks a state by choosing values and proves an action by looking at the mock it
 * passed. Comment tests go through renderOpen, which starts with one comment panel already open.
 * The pager is rendered on its own at the end, without a query client.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { ProofCommentPager } from "./ProofCommentsPanel";
import { ProofFeed, type ProofFeedProps } from "./ProofFeed";
import type { ProofComment, ProofRecord } from "./proofApi";
import { proofRecord } from "./testing/proofBackend";

/**
 * The viewer in these tests. A record or comment counts as the viewer's own when its user id
 * equals this value, so other fixtures must carry a different id.
 */
const ME = "u-me";

/**
 * Each call builds a new client, so no cached query passes from one test to the next. With retries
 * off, a failing query settles at once instead of waiting through the library's backoff.
 */
function renderWithClient(ui: ReactElement) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return renderWithI18n(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
}

/**
 * Overrides are spread last and so replace the defaults. The mocks are created on each call and
 * start with no recorded calls; a test that asserts on one must keep the returned object and
 * render that same object. onComment resolves by default because the feed awaits it before
 * clearing a draft.
 */
function feedProps(overrides: Partial<ProofFeedProps> = {}): ProofFeedProps {
  return {
    proofs: [],
    totalProofs: 0,
    isInitialLoading: false,
    error: null,
    hasMoreProofs: false,
    isLoadingMoreProofs: false,
    currentUserId: ME,
    commentsByProof: {},
    commentPagesByProof: {},
    commentTotalPagesByProof: {},
    commentsLoadingByProof: {},
    commentsErrorByProof: {},
    likedProofIds: new Set(),
    likePendingProofId: null,
    onOpenProfile: vi.fn(),
    onLike: vi.fn(),
    onComment: vi.fn(() => Promise.resolve()),
    onCommentsOpen: vi.fn(),
    onCommentPageChange: vi.fn(),
    onDelete: vi.fn(),
    onLoadMoreProofs: vi.fn(),
    onRetryProofs: vi.fn(),
    onRetryComments: vi.fn(),
    ...overrides,
  };
}

/**
 * The text must occur once in the document, since getByText throws on no match and on several. The
 * lookup then climbs to the enclosing article, which carries the side and palette attributes.
 */
const bubbleOf = (text: string) => screen.getByText(text).closest("article") as HTMLElement;

describe("ProofFeed states", () => {
  // All three rows have an empty proofs array, so they also pin the order of the checks: loading
  // and failure must win over the empty notice. The dash shows that no total is known yet, whereas
  // the third row knows it is 0.
  it.each([
    {
      state: "the first load",
      props: { isInitialLoading: true },
      count: "— records",
      shows: "Loading activity updates...",
    },
    {
      state: "a failure",
      props: { error: new Error("down") },
      count: "— records",
      shows: "We could not load activity updates.",
    },
    {
      state: "no update",
      props: {},
      count: "0 records",
      shows: "No activity updates yet. Start the conversation.",
    },
  ])("$state", ({ props, count, shows }) => {
    renderWithClient(<ProofFeed {...feedProps(props)} />);
    // A string matcher compares the element's whole text, so "0 records" would not be satisfied by
    // "10 records".
    expect(screen.getByText(count)).toBeInTheDocument();
    expect(screen.getByText(shows)).toBeInTheDocument();
  });

  it("retries a failed load", async () => {
    const user = userEvent.setup();
    // Kept in a variable because the assertion needs the very mock that was rendered; a second
    // feedProps call would return a different one.
    const props = feedProps({ error: new Error("down") });
    renderWithClient(<ProofFeed {...props} />);
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(props.onRetryProofs).toHaveBeenCalledOnce();
  });

  it("shows the older-records hint only while more exist, and a status while they load", () => {
    const proofs = [proofRecord("p1")];
    const { rerender } = renderWithClient(
      <ProofFeed {...feedProps({ proofs, totalProofs: 1, hasMoreProofs: true })} />,
    );
    expect(screen.getByText("Scroll up to load older records.")).toBeInTheDocument();
    // The provider is repeated because it is part of the element handed to the first render, and
    // rerender replaces that element as a whole.
    rerender(
      <QueryClientProvider client={new QueryClient()}>
        <ProofFeed
          {...feedProps({ proofs, totalProofs: 1, hasMoreProofs: true, isLoadingMoreProofs: true })}
        />
      </QueryClientProvider>,
    );
    // More records still exist here, so this shows that loading takes precedence over the scroll
    // hint. getByRole would also throw on a second status element, so the list's indicator has to
    // be the only one.
    expect(screen.getByRole("status")).toHaveTextContent("Loading older records...");
  });
});

describe("ProofBubble", () => {
  it("puts the viewer's own updates right and others' left; a signed-out viewer owns none", () => {
    // p2 keeps the fixture's default submitter, which is not the viewer, so the two records differ
    // in ownership within one render.
    const proofs = [
      proofRecord("p1", { submitter_id: ME, description: "Mine" }),
      proofRecord("p2", { description: "Theirs" }),
    ];
    const { unmount } = renderWithClient(<ProofFeed {...feedProps({ proofs, totalProofs: 2 })} />);
    expect(bubbleOf("Mine")).toHaveAttribute("data-side", "right");
    expect(bubbleOf("Mine")).toHaveAttribute("data-palette", "brand");
    expect(bubbleOf("Theirs")).toHaveAttribute("data-side", "left");
    // Without this the next render would add a second feed to the document, and the lookup of
    // "Mine" would throw on two matches.
    unmount();
    // The same records with an empty viewer id: ownership is refused before ids are compared, so
    // "Mine" moves from right to left and loses its Delete button.
    renderWithClient(<ProofFeed {...feedProps({ proofs, totalProofs: 2, currentUserId: "" })} />);
    expect(bubbleOf("Mine")).toHaveAttribute("data-side", "left");
    expect(screen.queryByRole("button", { name: "Delete" })).not.toBeInTheDocument();
  });

  // The last row has no reason although deletion is refused. It expects the same wording as
  // claim_started, which makes that text the fallback for a missing reason.
  it.each([
    { delete: true, reason: undefined, tooltip: undefined },
    { delete: false, reason: "window_expired", tooltip: "The deletion window has expired." },
    { delete: false, reason: "report_pending", tooltip: "This update is under review." },
    {
      delete: false,
      reason: "claim_started",
      tooltip: "This update cannot be deleted after minting starts.",
    },
    {
      delete: false,
      reason: undefined,
      tooltip: "This update cannot be deleted after minting starts.",
    },
  ])("own update, delete $delete, reason $reason", async ({ delete: allowed, reason, tooltip }) => {
    const user = userEvent.setup();
    const proof = proofRecord("p1", {
      submitter_id: ME,
      allowed_actions: { delete: allowed, delete_reason: reason, report: false },
    });
    const props = feedProps({ proofs: [proof], totalProofs: 1 });
    renderWithClient(<ProofFeed {...props} />);
    const button = screen.getByRole("button", { name: "Delete" });
    // Only the allowed row has no tooltip, so a missing tooltip selects the path where the click
    // must reach onDelete with the record's id.
    if (!tooltip) {
      await user.click(button);
      expect(props.onDelete).toHaveBeenCalledWith("p1");
      return;
    }
    // The button is marked aria-disabled rather than disabled, so it can still be hovered and can
    // explain the refusal. The browser does not block clicks on such a button, which is why the
    // click further down has to be ignored by the component itself.
    expect(button).toHaveAttribute("aria-disabled", "true");
    expect(button).toHaveAccessibleDescription(tooltip);
    await user.hover(button);
    // The tooltip may open some time after the hover, so the query waits for it instead of reading
    // the DOM at once.
    expect(await screen.findByRole("tooltip")).toHaveTextContent(tooltip);
    await user.click(button);
    expect(props.onDelete).not.toHaveBeenCalled();
  });

  it.each([
    { liked: false, pending: false, name: "Cheer", label: "Cheer", disabled: false },
    { liked: true, pending: false, name: "Cheered", label: "Cheered", disabled: false },
    { liked: false, pending: true, name: "Cheer", label: "Cheering...", disabled: true },
  ])("cheer: liked $liked, running $pending", ({ liked, pending, name, label, disabled }) => {
    // A null like count has to display as 0, which is the digit at the end of the text expected
    // below.
    const proof = proofRecord("p1", { like_count: null });
    renderWithClient(
      <ProofFeed
        {...feedProps({
          proofs: [proof, proofRecord("p2")],
          totalProofs: 2,
          likedProofIds: new Set(liked ? ["p1"] : []),
          likePendingProofId: pending ? "p1" : null,
        })}
      />,
    );
    // A string name must match in full, so "Cheer" does not find a "Cheered" button. In the
    // pending row the accessible name stays "Cheer" while the visible label changes to
    // "Cheering...", hence the separate name and label columns.
    const cheer = within(bubbleOf("Update p1")).getByRole("button", { name });
    expect(cheer).toHaveTextContent(`${label}0`);
    expect(cheer.hasAttribute("disabled")).toBe(disabled);
    // Another update's cheer stays usable meanwhile.
    expect(within(bubbleOf("Update p2")).getByRole("button", { name: "Cheer" })).toBeEnabled();
  });

  // What is shown depends on both the type and the URL scheme. An https image becomes an img and
  // an https video a link, while javascript: and data: addresses appear as plain text because
  // following such a link could run or open content supplied by the submitter. The note row has a
  // usable https address and still shows nothing, so the type alone can rule the content out.
  it.each([
    { type: "image", url: "https://cdn.example.com/a.jpg", shows: "img" },
    { type: "video", url: "https://cdn.example.com/a.mp4", shows: "link" },
    { type: "link", url: "javascript:alert(1)", shows: "text" },
    { type: "instagram", url: "data:text/html,<b>x</b>", shows: "text" },
    { type: "note", url: "https://cdn.example.com/a.jpg", shows: "nothing" },
  ])("a $type update with $url shows $shows", ({ type, url, shows }) => {
    renderWithClient(
      <ProofFeed
        {...feedProps({ proofs: [proofRecord("p1", { type, content_url: url })], totalProofs: 1 })}
      />,
    );
    const bubble = bubbleOf("Update p1");
    // Comparing presence with the expected outcome tests both directions: the image row must have
    // an img, and the other four must have none.
    expect(within(bubble).queryByRole("img", { name: "Activity update" }) !== null).toBe(
      shows === "img",
    );
    const link = within(bubble).queryByRole("link");
    expect(link !== null).toBe(shows === "link");
    if (link) {
      // The link opens a new tab; these rel values keep that page from getting a window.opener
      // handle or a referrer.
      expect(link).toHaveAttribute("rel", "noopener noreferrer");
      expect(link).toHaveAttribute("target", "_blank");
      expect(link).toHaveTextContent(url);
    }
    // The address itself is readable in the link and text rows. In the image and note rows it must
    // not appear as text.
    expect(within(bubble).queryByText(url) !== null).toBe(shows === "link" || shows === "text");
    expect(bubble.querySelector("video")).toBeNull();
  });

  it("keeps the line breaks of a description as text, never markup", () => {
    const description = "<b>bold</b>\nsecond line";
    renderWithClient(
      <ProofFeed
        {...feedProps({ proofs: [proofRecord("p1", { description })], totalProofs: 1 })}
      />,
    );
    // A plain string would fail here, because the default matcher collapses the newline in the DOM
    // text before comparing. The tag check narrows the match to the paragraph, as an ancestor with
    // no other text would have the same textContent.
    const text = screen.getByText(
      (_content, element) => element?.textContent === description && element.tagName === "P",
    );
    // The submitted tags must stay literal characters; a real b element would mean the description
    // had been parsed as HTML.
    expect(text.querySelector("b")).toBeNull();
  });
});

describe("comments", () => {
  const comment = (id: string, userId: string): ProofComment => ({
    id,
    user_id: userId,
    user: { id: userId, username: userId },
    content: `Comment ${id}`,
    created_at: "2026-01-01T00:00:00Z",
  });

  // Having p1 as a key in commentsByProof is what opens the panel, so no click is needed first.
  // The null comment_count makes the feed fall back on the two loaded comments, one from the
  // viewer and one from somebody else.
  function renderOpen(onComment: ProofFeedProps["onComment"]) {
    const proof: ProofRecord = proofRecord("p1", { comment_count: null });
    const props = feedProps({
      proofs: [proof],
      totalProofs: 1,
      commentsByProof: { p1: [comment("c1", ME), comment("c2", "u-other")] },
      commentPagesByProof: { p1: 1 },
      commentTotalPagesByProof: { p1: 1 },
      onComment,
    });
    renderWithClient(<ProofFeed {...props} />);
    return { props, field: screen.getByRole("textbox", { name: "Write a comment..." }) };
  }

  it("counts loaded comments without a count and lets only the viewer delete their own", () => {
    renderOpen(vi.fn(() => Promise.resolve()));
    expect(screen.getByRole("button", { name: "Comments" })).toHaveTextContent("2");
    // One button for two comments: c1 belongs to the viewer, c2 does not, and the update itself
    // has another submitter and so adds no Delete of its own.
    expect(screen.getAllByRole("button", { name: "Delete" })).toHaveLength(1);
    expect(screen.queryByRole("navigation", { name: "Comment pages" })).not.toBeInTheDocument();
  });

  it("sends once for two quick Enters and empties the field only after success", async () => {
    const user = userEvent.setup();
    // Receives the promise's resolve function once onComment runs. Until the test calls it the
    // send stays pending, which gives time to inspect the locked field.
    let finish: () => void = () => {};
    const onComment = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { field } = renderOpen(onComment);
    await user.type(field, "  Nice one  ");
    await user.keyboard("{Enter}{Enter}");
    expect(onComment).toHaveBeenCalledOnce();
    // The sent text is trimmed while the field keeps its outer spaces, so trimming must not write
    // back to the draft.
    expect(onComment).toHaveBeenCalledWith("p1", "Nice one");
    expect(field).toBeDisabled();
    expect(field).toHaveValue("  Nice one  ");
    finish();
    // The send continues asynchronously after the promise resolves, so clearing needs a wait. The
    // field is released in the same stretch of code that empties it, so the next check needs none.
    await vi.waitFor(() => expect(field).toHaveValue(""));
    expect(field).toBeEnabled();
  });

  it("keeps the text as typed after a failed send", async () => {
    const user = userEvent.setup();
    const onComment = vi.fn(() => Promise.reject(new Error("nope")));
    const { field } = renderOpen(onComment);
    await user.type(field, "Still here");
    await user.click(screen.getByRole("button", { name: "SEND" }));
    // An enabled field marks the end of the failed send. Only then does the text show whether the
    // failure left the draft alone.
    await vi.waitFor(() => expect(field).toBeEnabled());
    expect(field).toHaveValue("Still here");
  });

  // Two rows hold a modifier during Enter with text that could be sent; the third presses a bare
  // Enter on spaces, which trim to nothing. In user-event syntax {Shift>} keeps the key down until
  // {/Shift}.
  it.each([
    { keys: "{Shift>}{Enter}{/Shift}", text: "Hello" },
    { keys: "{Control>}{Enter}{/Control}", text: "Hello" },
    { keys: "{Enter}", text: "   " },
  ])("does not send on $keys with $text", async ({ keys, text }) => {
    const user = userEvent.setup();
    const onComment = vi.fn(() => Promise.resolve());
    const { field } = renderOpen(onComment);
    await user.type(field, text);
    await user.keyboard(keys);
    expect(onComment).not.toHaveBeenCalled();
    if (text.trim() === "") expect(screen.getByRole("button", { name: "SEND" })).toBeDisabled();
  });
});

describe("ProofCommentPager", () => {
  it.each([
    { case: "page 1 with more", page: 1, total: 2, shows: "1 / 2" },
    { case: "page 2 without more", page: 2, total: 2, shows: "2 / 2" },
    { case: "page 1 of 1", page: 1, total: 1, shows: null },
  ])("$case", async ({ page, total, shows }) => {
    const user = userEvent.setup();
    const onPageChange = vi.fn();
    renderWithI18n(
      <ProofCommentPager page={page} totalPages={total} onPageChange={onPageChange} />,
    );
    // With a single page there is nothing to turn to, so the whole navigation is absent, not
    // merely disabled.
    if (shows === null) {
      expect(screen.queryByRole("navigation")).not.toBeInTheDocument();
      return;
    }
    expect(screen.getByRole("navigation")).toHaveTextContent(`Prev${shows}Next`);
    expect(screen.getByRole("button", { name: "Prev" }).hasAttribute("disabled")).toBe(page === 1);
    expect(screen.getByRole("button", { name: "Next" }).hasAttribute("disabled")).toBe(
      page === total,
    );
    // Clicks whichever button is enabled: from page 1 of 2 Next must ask for 2, and from page 2
    // Prev must ask for 1. The pager reports the target page, not a direction.
    await user.click(screen.getByRole("button", { name: page === 1 ? "Next" : "Prev" }));
    expect(onPageChange).toHaveBeenCalledWith(page === 1 ? 2 : 1);
  });
});
