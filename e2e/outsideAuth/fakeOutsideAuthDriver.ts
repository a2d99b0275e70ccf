// Where the fake outside-auth kit takes its scenario from and reports to: the
// fake backend's control routes in browser tests, an object in unit tests.
import {
  OUTSIDE_AUTH_CALLS_PATH,
  OUTSIDE_AUTH_SCENARIO_PATH,
  OUTSIDE_AUTH_STEP_PATH,
} from "./fakeOutsideAuthPaths.mjs";
import type {
  FakeOutsideAuthCall,
  FakeOutsideAuthScenario,
  FakeOutsideAuthStep,
} from "./fakeOutsideAuthScenario";

const CONTROL_PREFIX = "/__control";

export interface FakeOutsideAuthDriver {
  scenario(): Promise<FakeOutsideAuthScenario>;
  /** Resolves when the step may go on: at once, or once the test released it. */
  step(step: FakeOutsideAuthStep): Promise<void>;
  record(call: FakeOutsideAuthCall): Promise<void>;
}

async function control(path: string, init?: RequestInit): Promise<Response> {
  const response = await fetch(`${CONTROL_PREFIX}${path}`, {
    ...init,
    headers: { "Content-Type": "application/json" },
  });
  if (!response.ok) throw new Error(`The fake backend refused ${path}: ${response.status}`);
  return response;
}

const backendDriver: FakeOutsideAuthDriver = {
  scenario: async () =>
    (await (await control(OUTSIDE_AUTH_SCENARIO_PATH)).json()) as FakeOutsideAuthScenario,
  step: async (step) => {
    await control(OUTSIDE_AUTH_STEP_PATH, { method: "POST", body: JSON.stringify({ step }) });
  },
  record: async (call) => {
    await control(OUTSIDE_AUTH_CALLS_PATH, { method: "POST", body: JSON.stringify(call) });
  },
};

let installed: FakeOutsideAuthDriver | undefined;

export function currentFakeOutsideAuthDriver(): FakeOutsideAuthDriver {
  return installed ?? backendDriver;
}

export interface FakeOutsideAuthControl {
  calls: FakeOutsideAuthCall[];
  /** Lets every waiting instance of the step go on. */
  release(step: FakeOutsideAuthStep): void;
  /** Whether something waits at the step. */
  waiting(step: FakeOutsideAuthStep): boolean;
  uninstall(): void;
}

/** Feeds the fake kit from an object (unit tests). */
export function installFakeOutsideAuth(
  scenario: FakeOutsideAuthScenario = {},
): FakeOutsideAuthControl {
  const calls: FakeOutsideAuthCall[] = [];
  const waiting = new Map<FakeOutsideAuthStep, (() => void)[]>();
  installed = {
    scenario: async () => scenario,
    step: (step) => {
      if (!scenario.hold?.includes(step)) return Promise.resolve();
      return new Promise((resolve) => {
        waiting.set(step, [...(waiting.get(step) ?? []), resolve]);
      });
    },
    record: async (call) => {
      calls.push(call);
    },
  };
  return {
    calls,
    release: (step) => {
      const resolvers = waiting.get(step) ?? [];
      waiting.delete(step);
      for (const resolve of resolvers) resolve();
    },
    waiting: (step) => (waiting.get(step)?.length ?? 0) > 0,
    uninstall: () => {
      installed = undefined;
    },
  };
}
