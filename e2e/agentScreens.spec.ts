/*
 * Walks the agent page through five states and saves a full-page picture of each, in two languages
 * at three widths, which makes six tests. The states follow one another in a single test: seed the
 * backend or queue a reply, load the page, wait for an element that marks the state, then call
 * shot, which also fails on sideways overflow.
 */
import type { FakeRecord } from "./fakeBackendClient";
import { expect, test } from "./fixtures";
import { signInAs } from "./signIn";

const USER = { id: "u-agent", username: "rae.signal", nickname: "Rae Signal", avatar_url: null };
const AT = "2026-06-01T09:30:00.000Z";
/**
 * The long first word and the length of the text put pressure on narrow layouts; it is reused in
 * messages, choices, conditions and titles.
 */
const long = "Unanticonstitutionnellement-organisé pique-nique au bord de la rivière avec vingt amis";
/**
 * The given fields are spread last and replace whole top-level values: passing suggestions swaps
 * the entire list, nothing is merged inside it.
 */
function session(fields: FakeRecord = {}): FakeRecord {
  return {
    user_id: USER.id, current: true, id: "task-1", status: "active", entry_goal: "host_activity", version: 3,
    brief: { summary: `A picnic for ten friends by the river.\n${long}`, conditions: ["Under 200 euros", long], latest_change: "Moved to a Saturday.", search_requested: true },
    suggestions: [], objects: [], created_at: AT, updated_at: AT,
    turns: [
      { id: "t-1", role: "user", body: `I want a picnic. ${long}`, created_at: AT },
      { id: "t-2", role: "agent", body: "Let's plan your picnic.\nA few things first.", created_at: AT },
    ],
    ...fields,
  };
}
/**
 * One question comes with choices and one without, so both forms are drawn; the second is used
 * again alone for the intent view.
 */
const clar = [
  { id: "q-1", label: "Place", prompt: "Where?", action: "clarify", question: "Where will it be?", choices: ["By the river", "In the park", long] },
  { id: "q-2", label: "Budget", prompt: "Budget?", action: "clarify", question: "What budget?" },
];
const quick = ["Saturday", "Sunday", "Any day of the week works for me"].map((label, i) => ({ id: `s${i}`, label, prompt: label, action: "reply" }));

for (const lang of ["en", "fr"]) {
  for (const width of [320, 375, 1280]) {
    test(`screens ${lang} ${width}`, async ({ page, context, backend, appOrigin }) => {
      await page.setViewportSize({ width, height: 760 });
      await context.addInitScript((l) => localStorage.setItem("vantle:locale", l), lang);
      await signInAs(context, backend, appOrigin, USER.id, { user: USER });
      const shot = async (name: string) => {
        await page.waitForTimeout(300);
        // Positive when the document is wider than the window: 332 px of content at 320 gives 12
        // and fails, naming the state. The picture is taken afterwards, so a failing state leaves
        // none from this run.
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
        expect(overflow, name).toBeLessThanOrEqual(0);
        await page.screenshot({ path: `reports/agent/${name}-${lang}-${width}.png`, fullPage: true });
      };
      // Has to come before the first seed, as the welcome state is the one without a session.
      await page.goto("/agent");
      await expect(page.locator('[data-slot="agent-scenarios"]')).toBeVisible();
      await shot("welcome");
      await backend.seed("agentSessions", [session({ current_question: "Where will it be?", suggestions: quick })]);
      await page.goto("/agent");
      await expect(page.getByRole("log")).toBeVisible();
      await shot("log");
      await backend.seed("agentSessions", [session({ suggestions: clar })]);
      await page.goto("/agent");
      await expect(page.locator('[data-slot="agent-clarifying-questions"]')).toBeVisible();
      await shot("questions");
      await backend.seed("agentSessions", [session({ suggestions: [clar[1]], execution: { id: "e", editor_draft_id: "d", input_version: 1, kind: "activity", status: "failed" }, objects: [{ kind: "activity", id: "42", title: long, created_at: AT }] })]);
      await page.goto("/agent?view=intent");
      await expect(page.locator('[data-slot="agent-task-work"]')).toBeVisible();
      await shot("intent");
      // Queued before the message is sent, so that the sending fails. The path contains task-1,
      // the id set in session, and would no longer match if that id changed.
      await backend.queue({ method: "POST", path: "/api/v1/agent/tasks/task-1/messages", status: 500, body: { code: "x", message: "x", retryable: false } });
      await page.goto("/agent");
      await page.locator("textarea[name=agent-intention]").fill("Une longue phrase pour voir le rendu");
      await page.locator("textarea[name=agent-intention]").press("Enter");
      await expect(page.locator('[data-part="send-failed"]')).toBeVisible();
      await shot("failed");
    });
  }
}
