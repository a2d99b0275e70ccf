/*
 * Replaces the mascot with a recorder to check which agent turns the log asks to be live.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { describe, expect, it, vi } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import type { AgentTurn } from "../agentRecords";
import { ConversationLog } from "./ConversationLog";

/**
 * Hoisted because vi.mock is lifted above the imports, so its factory could not otherwise use this
 * array.
 */
const mascots = vi.hoisted(() => [] as boolean[]);
vi.mock("../display/AgentMascot", () => ({
  AgentMascot: ({ live }: { live?: boolean }) => {
    mascots.push(live === true);
    return null;
  },
}));

describe("ConversationLog mascots", () => {
  it("keeps only the three latest Agent turns live", () => {
    const turns: AgentTurn[] = Array.from({ length: 6 }, (_, index) => ({
      id: `t${index}`,
      role: index === 2 ? "user" : "agent",
      body: `Turn ${index}`,
      created_at: "2030-01-01T08:00:00Z",
    }));
    renderWithI18n(
      <QueryClientProvider client={new QueryClient()}>
        <ConversationLog
          turns={turns}
          failed={false}
          busy={false}
          onRetry={() => {}}
          onSuggestion={() => {}}
        />
      </QueryClientProvider>,
    );
    // Index 2 is a user turn and draws no mascot, so six turns give five entries, in turn order,
    // with the last three live.
    expect(mascots).toEqual([false, false, true, true, true]);
  });
});
