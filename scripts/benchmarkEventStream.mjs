// @ts-check
// `npm run bench:event-stream`: events per second of the app's event-stream
// decoder and of eventsource-parser on the same well-formed stream, fed in
// chunks of 1, 8 and 65,536 bytes. Not part of the tests.
import path from "node:path";
import { createParser } from "eventsource-parser";
import { runnerImport } from "vite";
import { PROJECT_ROOT } from "./environment.mjs";

const EVENT_COUNT = 100_000;
const CHUNK_SIZES = [1, 8, 65_536];

/** @typedef {typeof import("../net/eventStream.ts")} EventStreamModule */

/** @returns {Uint8Array} */
function generatedStream() {
  let text = ": connected\n\n";
  for (let i = 0; i < EVENT_COUNT; i += 1) {
    const data = JSON.stringify({
      schema_version: 1,
      resource_type: "activity",
      resource_id: `a${i}`,
      revision: i,
      occurred_at: "2025-03-01T10:00:00Z",
      note: i % 10 === 0 ? "café ✓ 🎉" : "plain",
    });
    text += `id: ${i}\nevent: activity.status_changed\ndata: ${data}\n\n`;
  }
  return new TextEncoder().encode(text);
}

/** @param {Uint8Array} bytes @param {number} size */
function chunked(bytes, size) {
  /** @type {Uint8Array[]} */
  const chunks = [];
  for (let offset = 0; offset < bytes.length; offset += size) {
    chunks.push(bytes.subarray(offset, offset + size));
  }
  return chunks;
}

/**
 * @param {EventStreamModule} stream
 * @param {Uint8Array[]} chunks
 */
function decodeWithApp(stream, chunks) {
  const decoder = new TextDecoder();
  const frames = new stream.EventFrameBuffer();
  let count = 0;
  /** @param {readonly string[]} ready */
  const parse = (ready) => {
    for (const frame of ready) {
      const event = stream.parseEventFrame(frame);
      if (event) count += 1;
    }
  };
  for (const chunk of chunks) parse(frames.append(decoder.decode(chunk, { stream: true })));
  parse(frames.append(decoder.decode()));
  parse(frames.finish());
  return count;
}

/** @param {Uint8Array[]} chunks */
function decodeWithLibrary(chunks) {
  const decoder = new TextDecoder();
  let count = 0;
  const parser = createParser({
    onEvent(event) {
      // The app hands on parsed JSON, so the comparison parses it too.
      JSON.parse(event.data);
      count += 1;
    },
  });
  for (const chunk of chunks) parser.feed(decoder.decode(chunk, { stream: true }));
  parser.feed(decoder.decode());
  return count;
}

/** @param {() => number} run */
function measure(run) {
  run(); // warm-up
  const started = performance.now();
  const count = run();
  const seconds = (performance.now() - started) / 1000;
  if (count !== EVENT_COUNT) throw new Error(`Expected ${EVENT_COUNT} events, got ${count}.`);
  return Math.round(count / seconds);
}

const { module: stream } = /** @type {{ module: EventStreamModule }} */ (
  await runnerImport(path.join(PROJECT_ROOT, "net/eventStream.ts"), {
    configFile: false,
    logLevel: "silent",
  })
);

const bytes = generatedStream();
console.log(
  `${EVENT_COUNT.toLocaleString("en")} events, ${bytes.length.toLocaleString("en")} bytes`,
);
for (const size of CHUNK_SIZES) {
  const chunks = chunked(bytes, size);
  const app = measure(() => decodeWithApp(stream, chunks));
  const library = measure(() => decodeWithLibrary(chunks));
  console.log(
    `${String(size).padStart(6)}-byte chunks: app ${app.toLocaleString("en")} events/s, ` +
      `eventsource-parser ${library.toLocaleString("en")} events/s`,
  );
}
