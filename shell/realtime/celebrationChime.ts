// The soft two-tone chime of a celebration (E, then A), synthesised with Web
// Audio. A web view without audio, or one that refuses, stays silent.
import { isPageVisible } from "./successCelebration";

export const CHIME_TONES = [
  { frequency: 659.25, startMs: 0 },
  { frequency: 880, startMs: 55 },
] as const;
export const CHIME_STOP_MS = 200;
export const CHIME_CLOSE_MS = 280;
const GAIN_FLOOR = 0.0001;
const GAIN_PEAK = 0.035;
const GAIN_PEAK_MS = 18;
const GAIN_END_MS = 220;
const SUSPENDED = "suspended";

export type AudioContextFactory = () => AudioContext | undefined;

type AudioContextConstructor = new () => AudioContext;

/** A new context from the web view's own constructor, if it has one. */
export function createPageAudioContext(): AudioContext | undefined {
  if (typeof window === "undefined") return undefined;
  const page = window as Window & {
    AudioContext?: AudioContextConstructor;
    webkitAudioContext?: AudioContextConstructor;
  };
  const Constructor = page.AudioContext ?? page.webkitAudioContext;
  return Constructor ? new Constructor() : undefined;
}

function closeQuietly(context: AudioContext): void {
  try {
    context.close().catch(() => {
      // Already closed, or the web view refuses: the context is gone either way.
    });
  } catch {
    // Same as above, for a web view whose close throws at once.
  }
}

/** Plays the chime; resolves once it is scheduled (or skipped). Never rejects. */
export async function playCelebrationChime(
  createContext: AudioContextFactory = createPageAudioContext,
): Promise<void> {
  if (!isPageVisible()) return;
  let context: AudioContext | undefined;
  try {
    context = createContext();
    if (!context) return;
    if (context.state === SUSPENDED) await context.resume();
    const start = context.currentTime;
    const at = (ms: number) => start + ms / 1000;
    const gain = context.createGain();
    gain.gain.setValueAtTime(GAIN_FLOOR, start);
    gain.gain.exponentialRampToValueAtTime(GAIN_PEAK, at(GAIN_PEAK_MS));
    gain.gain.exponentialRampToValueAtTime(GAIN_FLOOR, at(GAIN_END_MS));
    gain.connect(context.destination);
    for (const tone of CHIME_TONES) {
      const oscillator = context.createOscillator();
      oscillator.type = "sine";
      oscillator.frequency.setValueAtTime(tone.frequency, start);
      oscillator.connect(gain);
      oscillator.start(at(tone.startMs));
      oscillator.stop(at(CHIME_STOP_MS));
    }
    const playing = context;
    setTimeout(() => closeQuietly(playing), CHIME_CLOSE_MS);
  } catch {
    // A chime is decoration: whatever failed, the note shows without it.
    if (context) closeQuietly(context);
  }
}
