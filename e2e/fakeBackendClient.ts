// Typed access to the fake backend's control routes, for browser tests.

import { expect } from "@playwright/test";
import type {
  FakeRecord,
  FakeSeed,
  HeldRequest,
  QueuedResponseSpec,
  ReceivedRequest,
  StreamCounts,
  StreamEvent,
} from "./fakeBackend.mjs";
import { CONTROL_PREFIX, LAST_EVENT_ID_HEADER, streamKey } from "./fakeBackend.mjs";
import { STORE_ORDER_PAID_PATH } from "./fakeRoutes/store.mjs";
import {
  OUTSIDE_AUTH_CALLS_PATH,
  outsideAuthHoldName,
} from "./outsideAuth/fakeOutsideAuthPaths.mjs";
import type {
  FakeOutsideAuthCall,
  FakeOutsideAuthScenario,
  FakeOutsideAuthStep,
} from "./outsideAuth/fakeOutsideAuthScenario";

export type {
  FakeRecord,
  FakeSeed,
  HeldRequest,
  QueuedResponseSpec,
  ReceivedRequest,
  StreamCounts,
  StreamEvent,
};

export interface ReceivedFilter {
  /** Exact pathname, such as `/api/v1/client-diagnostics`. */
  path?: string;
  method?: string;
}

export type StreamEventInit = Omit<StreamEvent, "stream">;

export interface StreamConnection {
  /** Absent on a first connection. */
  lastEventId?: string;
  /** Epoch milliseconds. */
  at: number;
}

export interface AgentTurnScript {
  body?: string;
  current_question?: string;
  suggestions?: Record<string, unknown>[];
}

export type AgentRunStatus =
  "queued" | "running" | "retrying" | "options_ready" | "no_match" | "incomplete" | "failed";

/** What a run reports besides its status: its progress (phase, counts, reasons) and error. */
export interface AgentRunDetails {
  options?: unknown[];
  progress?: Record<string, unknown>;
  error_code?: string;
}

export type AgentExecutionMove = "queued" | "running" | "succeeded" | "failed" | "superseded";
export type AgentSelectAnswer = "proposal" | "running" | "ready" | "error";
export interface AgentRunExtras {
  /** "group" gives the run two group plans of three people. */
  plans?: "group" | unknown[];
  /** Replaces the group plans' `source_version`. */
  plan_source_version?: string;
  /** What the run's connections route pages instead of its options. */
  connections?: unknown[];
}

export class FakeBackendClient {
  private readonly baseUrl: string;

  constructor(baseUrl: string) {
    this.baseUrl = baseUrl.replace(/\/+$/, "");
  }

  /** Back to the start seed (or `seed`), with no recorded requests, queued answers or open streams. */
  async reset(seed?: FakeSeed): Promise<void> {
    await this.call("POST", "/reset", seed === undefined ? {} : { seed });
  }

  async seed(collection: string, records: FakeRecord[]): Promise<void> {
    await this.call("POST", "/seed", { collection, records });
  }

  /** The signed payment event of a store order reaches the backend: it is paid. */
  async markStoreOrderPaid(orderId: string): Promise<void> {
    await this.call("POST", `${STORE_ORDER_PAID_PATH}/${encodeURIComponent(orderId)}`);
  }

  /** The records of one collection as they stand now. */
  async collection<T = FakeRecord>(name: string): Promise<T[]> {
    return (await this.call("GET", `/collections/${encodeURIComponent(name)}`)) as T[];
  }

  /** The next matching request(s) get this answer instead of the normal one. */
  async queue(spec: QueuedResponseSpec): Promise<void> {
    await this.call("POST", "/queue", spec);
  }

  /** Keeps the next matching request(s) waiting until `release` names them. */
  async hold(
    spec: Omit<QueuedResponseSpec, "action" | "status" | "body" | "headers">,
  ): Promise<void> {
    await this.call("POST", "/queue", { ...spec, action: "hold" });
  }

  /** The requests a hold keeps waiting now, oldest first. */
  async held(): Promise<HeldRequest[]> {
    return (await this.call("GET", "/held")) as HeldRequest[];
  }

  /** Lets the held requests that match go on to their normal answer; all of them without a filter. */
  async release(filter: { name?: string; path?: string; method?: string } = {}): Promise<number> {
    const answer = (await this.call("POST", "/release", filter)) as { released: number };
    return answer.released;
  }

  /** Scripts the agent's next turn for `userId`: its body, current question and suggestions. */
  async scriptAgentTurn(userId: string, turn: AgentTurnScript): Promise<void> {
    await this.call("POST", "/agent/next-turn", { ...turn, user_id: userId });
  }

  /** Adds an Agent turn to the user's current session, for the next poll to bring. */
  async addAgentTurn(userId: string, body: string): Promise<void> {
    await this.call("POST", "/agent/turn", { user_id: userId, body });
  }

  /** Replaces parts of the user's Agent overview (the broadcast, the run, the market fields). */
  async setAgentOverview(userId: string, parts: Record<string, unknown>): Promise<unknown> {
    return this.call("POST", "/agent/overview", { ...parts, user_id: userId });
  }

  /** Moves the user's overview run to `status`, with a default option when options are ready. */
  async moveAgentRun(
    userId: string,
    status: AgentRunStatus,
    options?: unknown[],
    extras: Omit<AgentRunDetails, "options"> & AgentRunExtras = {},
  ): Promise<unknown> {
    return this.call("POST", "/agent/run", {
      user_id: userId,
      status,
      ...(options ? { options } : {}),
      ...extras,
    });
  }

  /** The answer the user's next plan selection gets. */
  async scriptPlanSelection(userId: string, answer: AgentSelectAnswer): Promise<void> {
    await this.call("POST", "/agent/select-answer", { user_id: userId, answer });
  }

  async moveAgentExecution(
    userId: string,
    id: string,
    status: AgentExecutionMove,
  ): Promise<unknown> {
    return this.call("POST", "/agent/execution", { user_id: userId, id, status });
  }

  async received(filter: ReceivedFilter = {}): Promise<ReceivedRequest[]> {
    const query = new URLSearchParams();
    if (filter.path !== undefined) query.set("path", filter.path);
    if (filter.method !== undefined) query.set("method", filter.method);
    const suffix = query.size > 0 ? `?${query}` : "";
    return (await this.call("GET", `/received${suffix}`)) as ReceivedRequest[];
  }

  /** Lays draft body members over a stored direct-mint draft, as an edit elsewhere would. */
  async editDirectMintDraft(id: string, body: Record<string, unknown>): Promise<unknown> {
    return this.call("POST", `/direct-mint/drafts/${encodeURIComponent(id)}`, body);
  }

  /** Scripts the next direct-mint launch (minted at once) or retry (under a new badge id). */
  async scriptDirectMint(next: { launchMinted?: boolean; retryBadgeId?: string }): Promise<void> {
    await this.call("POST", "/direct-mint/next", {
      ...(next.launchMinted === undefined ? {} : { launch_minted: next.launchMinted }),
      ...(next.retryBadgeId === undefined ? {} : { retry_badge_id: next.retryBadgeId }),
    });
  }

  /** Moves a badge's direct mint to `status`, with a job error or a recovery reason. */
  async moveDirectMint(
    badgeId: string,
    change: { status: string; lastError?: string; reason?: string },
  ): Promise<unknown> {
    return this.call("POST", `/direct-mint/mints/${encodeURIComponent(badgeId)}`, {
      status: change.status,
      ...(change.lastError === undefined ? {} : { last_error: change.lastError }),
      ...(change.reason === undefined ? {} : { reason: change.reason }),
    });
  }

  /** Writes one event to every client of `stream`; resolves with how many got it. */
  async sendEvent(stream: string, event: StreamEventInit): Promise<number> {
    const answer = (await this.call("POST", "/events", { ...event, stream })) as {
      delivered: number;
    };
    return answer.delivered;
  }

  async streams(): Promise<StreamCounts> {
    return (await this.call("GET", "/streams")) as StreamCounts;
  }

  /** Ends the open connections of `stream` (of every stream without one), as a server close. */
  async closeStreams(stream?: string): Promise<number> {
    const answer = (await this.call(
      "POST",
      "/streams/close",
      stream === undefined ? {} : { stream },
    )) as {
      closed: number;
    };
    return answer.closed;
  }

  /** Every connection attempt to `stream`, in order, with the `Last-Event-ID` it sent. */
  async streamConnections(stream: string): Promise<StreamConnection[]> {
    const requests = await this.received({ path: streamKey(stream), method: "GET" });
    return requests.map((request) => ({
      lastEventId: request.headers[LAST_EVENT_ID_HEADER],
      at: request.at,
    }));
  }

  /**
   * Moves a reward claim on as the backend's minting would: a new status, mint
   * job fields, and with `custody_event` the custody event on the participant's stream.
   */
  async moveRewardClaim(claimId: string, change: FakeRecord): Promise<{ delivered: number }> {
    return (await this.call("POST", `/reward-claims/${encodeURIComponent(claimId)}`, change)) as {
      delivered: number;
    };
  }

  /** Merges fields into a source's custody state (null removes one), as the backend moves it. */
  async moveNftCustody(
    sourceType: string,
    sourceId: string,
    change: FakeRecord,
  ): Promise<FakeRecord> {
    return (await this.call(
      "POST",
      `/nft-custody/${encodeURIComponent(sourceType)}/${encodeURIComponent(sourceId)}`,
      change,
    )) as FakeRecord;
  }

  /** What the fake outside-auth kit plays from its next mount on. */
  async setOutsideAuthScenario(scenario: FakeOutsideAuthScenario): Promise<void> {
    await this.seed("outsideAuthScenario", [scenario as FakeRecord]);
  }

  /** The settings and calls the fake outside-auth kit reported, in order. */
  async outsideAuthCalls(): Promise<FakeOutsideAuthCall[]> {
    return (await this.call("GET", OUTSIDE_AUTH_CALLS_PATH)) as FakeOutsideAuthCall[];
  }

  /** Waits until the fake kit waits at `step`, then lets it go on. */
  async releaseOutsideAuthStep(step: FakeOutsideAuthStep): Promise<void> {
    const name = outsideAuthHoldName(step);
    await expect
      .poll(async () => (await this.held()).some((held) => held.name === name))
      .toBe(true);
    await this.release({ name });
  }

  private async call(method: "GET" | "POST", route: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.baseUrl}${CONTROL_PREFIX}${route}`, {
      method,
      ...(body === undefined
        ? {}
        : { headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }),
    });
    const text = await response.text();
    if (!response.ok) {
      throw new Error(`Fake backend ${method} ${route} answered ${response.status}: ${text}`);
    }
    return text === "" ? undefined : JSON.parse(text);
  }
}
