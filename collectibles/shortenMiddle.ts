/** A long identifier as its head, "…" and its tail; short ones stay whole. */
export function shortenMiddle(text: string, head = 8, tail = 6): string {
  const characters = Array.from(text);
  if (characters.length <= head + tail + 3) return text;
  return `${characters.slice(0, head).join("")}…${characters.slice(-tail).join("")}`;
}
