import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CHIME_CLOSE_MS, playCelebrationChime } from "./celebrationChime";

type Call = [string, ...unknown[]];

/** Records what the chime asks of Web Audio, with times relative to its start. */
class FakeAudioContext {
  static made: FakeAudioContext[] = [];
  state: "suspended" | "running" | "closed" = "running";
  /**
   * A clock that doesn't start at zero shows whether times are based on currentTime: a bare offset
   * of 0.055 would be recorded as -11.945.
   */
  currentTime = 12;
  calls: Call[] = [];
  destination = { name: "destination" };
  failOn: string | undefined;
  closeFails = false;

  constructor() {
    FakeAudioContext.made.push(this);
  }

  private record(call: Call) {
    // Throws before the push, so a failing call leaves no entry in the list.
    if (this.failOn === call[0]) throw new Error(`${call[0]} failed`);
    this.calls.push(call);
  }

  private param(name: string) {
    return {
      setValueAtTime: (value: number, at: number) =>
        this.record([`${name}.set`, value, at - this.currentTime]),
      exponentialRampToValueAtTime: (value: number, at: number) =>
        this.record([`${name}.ramp`, value, at - this.currentTime]),
    };
  }

  resume = vi.fn(async () => {
    this.record(["resume"]);
    this.state = "running";
  });

  close = vi.fn(() => {
    // Pushes directly instead of through record, so failOn can't make close throw; closeFails
    // gives a rejected promise instead.
    this.calls.push(["close"]);
    return this.closeFails ? Promise.reject(new Error("closed already")) : Promise.resolve();
  });

  createGain() {
    this.record(["createGain"]);
    return {
      gain: this.param("gain"),
      connect: (target: unknown) =>
        this.record(["gain.connect", target === this.destination ? "destination" : target]),
    };
  }

  createOscillator() {
    this.record(["createOscillator"]);
    const oscillator = {
      type: "",
      frequency: this.param("frequency"),
      // Reads the type at the moment of connecting, so a recorded "sine" also proves that the type
      // was set beforehand.
      connect: () => this.record(["oscillator.connect", oscillator.type]),
      start: (at: number) => this.record(["start", at - this.currentTime]),
      stop: (at: number) => this.record(["stop", at - this.currentTime]),
    };
    return oscillator;
  }
}

/**
 * Adding 12 and subtracting it again leaves floating-point noise, so 0.055 may not come back
 * exactly; six decimals remove that.
 */
const rounded = (calls: Call[]) =>
  calls.map(([name, ...values]) => [
    name,
    ...values.map((value) => (typeof value === "number" ? Math.round(value * 1e6) / 1e6 : value)),
  ]);

let visibility: DocumentVisibilityState = "visible";

beforeAll(() => {
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => visibility,
  });
});

beforeEach(() => {
  FakeAudioContext.made = [];
  visibility = "visible";
  // Must be in place before the chime calls setTimeout, or advancing the clock would not fire its
  // close.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("playCelebrationChime", () => {
  it("plays E at 0 ms and A at 55 ms under one gain envelope, and closes at 280 ms", async () => {
    vi.stubGlobal("AudioContext", FakeAudioContext);
    await playCelebrationChime();
    const [context] = FakeAudioContext.made;
    expect(rounded(context?.calls ?? [])).toEqual([
      ["createGain"],
      ["gain.set", 0.0001, 0],
      ["gain.ramp", 0.035, 0.018],
      ["gain.ramp", 0.0001, 0.22],
      ["gain.connect", "destination"],
      ["createOscillator"],
      ["frequency.set", 659.25, 0],
      ["oscillator.connect", "sine"],
      ["start", 0],
      ["stop", 0.2],
      ["createOscillator"],
      ["frequency.set", 880, 0],
      ["oscillator.connect", "sine"],
      ["start", 0.055],
      ["stop", 0.2],
    ]);
    vi.advanceTimersByTime(CHIME_CLOSE_MS - 1);
    expect(context?.close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(context?.close).toHaveBeenCalledTimes(1);
  });

  it("resumes a context that starts suspended before scheduling", async () => {
    const context = new FakeAudioContext();
    context.state = "suspended";
    await playCelebrationChime(() => context as unknown as AudioContext);
    expect(context.calls[0]).toEqual(["resume"]);
    expect(context.calls.filter(([name]) => name === "start")).toHaveLength(2);
  });

  it("stays silent where the web view has no audio", async () => {
    vi.stubGlobal("AudioContext", undefined);
    await expect(playCelebrationChime()).resolves.toBeUndefined();
  });

  it("makes no context while the page is hidden", async () => {
    visibility = "hidden";
    const create = vi.fn(() => new FakeAudioContext() as unknown as AudioContext);
    await playCelebrationChime(create);
    expect(create).not.toHaveBeenCalled();
  });

  it.each(["resume", "createGain", "start"])(
    "closes the context when %s fails, and does not fail itself",
    async (failing) => {
      const context = new FakeAudioContext();
      // Suspended, so that the "resume" case reaches resume at all; in the other two cases resume
      // succeeds and a later step throws.
      context.state = "suspended";
      context.failOn = failing;
      context.closeFails = true;
      await expect(
        playCelebrationChime(() => context as unknown as AudioContext),
      ).resolves.toBeUndefined();
      expect(context.close).toHaveBeenCalledTimes(1);
      // The chime sets its close timer as its last step, so after a failure no timer is left to
      // close the context a second time.
      vi.advanceTimersByTime(CHIME_CLOSE_MS);
      expect(context.close).toHaveBeenCalledTimes(1);
    },
  );

  it("does not fail when the constructor refuses", async () => {
    await expect(
      playCelebrationChime(() => {
        throw new Error("too many audio contexts");
      }),
    ).resolves.toBeUndefined();
  });
});
