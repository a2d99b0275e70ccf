// A 2D context stand-in that records every call with the drawing state in
// force, for layout tests without a real surface. Text is measured as
// 0.5 em per code point.

export interface RecordedCall {
  method: string;
  args: unknown[];
  font: string;
  fillStyle: unknown;
  strokeStyle: unknown;
  globalAlpha: number;
  textAlign: string;
  lineDash: number[];
}

interface DrawingState {
  font: string;
  fillStyle: unknown;
  strokeStyle: unknown;
  globalAlpha: number;
  textAlign: string;
  lineWidth: number;
  lineCap: string;
  lineDash: number[];
}

/**
 * The pixel size within a font string: "600 12.5px serif" gives 12.5, so three characters measure
 * 18.75 wide. Without a px size it falls back to 10.
 */
const fontSize = (font: string) => Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10);

export function recordingContext() {
  const calls: RecordedCall[] = [];
  let state: DrawingState = {
    font: "10px sans-serif",
    fillStyle: "#000000",
    strokeStyle: "#000000",
    globalAlpha: 1,
    textAlign: "start",
    lineWidth: 1,
    lineCap: "butt",
    lineDash: [],
  };
  const saved: DrawingState[] = [];
  const record = (method: string, args: unknown[]) =>
    calls.push({
      method,
      args,
      font: state.font,
      fillStyle: state.fillStyle,
      strokeStyle: state.strokeStyle,
      globalAlpha: state.globalAlpha,
      textAlign: state.textAlign,
      lineDash: [...state.lineDash],
    });
  const target: Record<string | symbol, unknown> = {
    save: () => {
      record("save", []);
      // Copied, because later assignments change the live state object in place.
      saved.push({ ...state, lineDash: [...state.lineDash] });
    },
    restore: () => {
      record("restore", []);
      const previous = saved.pop();
      // An unmatched restore keeps the current state, as a real canvas does.
      if (previous) state = previous;
    },
    setLineDash: (dash: number[]) => {
      // Recorded before the change, so this call's own lineDash still holds the previous pattern
      // and args the new one.
      record("setLineDash", [dash]);
      state.lineDash = [...dash];
    },
    getLineDash: () => [...state.lineDash],
    measureText: (text: string) => ({
      width: Array.from(text).length * fontSize(state.font) * 0.5,
    }),
    createLinearGradient: (...args: unknown[]) => {
      const stops: [number, string][] = [];
      record("createLinearGradient", args);
      return {
        args,
        stops,
        addColorStop: (at: number, colour: string) => stops.push([at, colour]),
      };
    },
  };
  const context = new Proxy(target, {
    get(object, property) {
      if (property in object) return object[property];
      if (typeof property === "string" && property in state) {
        return state[property as keyof DrawingState];
      }
      return (...args: unknown[]) => record(String(property), args);
    },
    set(_object, property, value) {
      (state as unknown as Record<string | symbol, unknown>)[property] = value;
      return true;
    },
  });
  return {
    context: context as unknown as CanvasRenderingContext2D,
    calls,
    /** The calls of one method, in order. */
    of: (method: string) => calls.filter((call) => call.method === method),
  };
}
