// How well a typed search matches a text: 0 for no match, up to 1 for a match
// at the start; letters and accents compare loosely so "cote" finds "Côte".

function folded(text: string): string {
  return text.normalize("NFKD").replace(/\p{M}/gu, "").toLowerCase();
}

export function fuzzyMatchScore(text: string, search: string): number {
  const haystack = folded(text);
  const needle = folded(search).trim();
  if (needle === "") return 1;
  const at = haystack.indexOf(needle);
  if (at === 0) return 1;
  if (at > 0) return /[\s(-]/.test(haystack[at - 1] ?? "") ? 0.9 : 0.8;
  // The letters in order with gaps between them: the fewer gaps, the better.
  let from = 0;
  let last = -1;
  let gaps = 0;
  for (const letter of needle) {
    if (letter === " ") continue;
    const found = haystack.indexOf(letter, from);
    if (found < 0) return 0;
    if (last >= 0 && found > last + 1) gaps += 1;
    last = found;
    from = found + 1;
  }
  return 0.5 / (1 + gaps);
}
