// Read marks for one conversation: at most one update in flight, updates at
// least a beat apart, each carrying the highest sequence seen, never lower.

export const READ_MARK_DELAY_MS = 250;

export interface ReadSequenceBatcher {
  observe: (sequence: number) => void;
  stop: () => void;
}

const documentHidden = () => typeof document !== "undefined" && document.hidden;

export function createReadSequenceBatcher(
  commit: (sequence: number) => Promise<unknown>,
): ReadSequenceBatcher {
  let confirmed = 0;
  let highest = 0;
  let inFlight = false;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const fire = async () => {
    timer = undefined;
    // A hidden page waits for the next observation.
    if (stopped || documentHidden()) return;
    const sent = highest;
    inFlight = true;
    try {
      await commit(sent);
      confirmed = Math.max(confirmed, sent);
    } catch {
      // Not sent again by itself: the next observation retries.
      if (highest <= sent) highest = confirmed;
    }
    inFlight = false;
    schedule();
  };

  function schedule() {
    if (stopped || inFlight || timer !== undefined || highest <= confirmed) return;
    timer = setTimeout(() => void fire(), READ_MARK_DELAY_MS);
  }

  return {
    observe(sequence) {
      if (stopped || !Number.isSafeInteger(sequence) || sequence <= confirmed) return;
      highest = Math.max(highest, sequence);
      schedule();
    },
    stop() {
      stopped = true;
      clearTimeout(timer);
      timer = undefined;
    },
  };
}
