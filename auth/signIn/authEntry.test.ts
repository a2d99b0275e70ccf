// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readAuthEntry } from "./authEntry";

const at = (search: string, hash = "") => ({ pathname: "/auth", search, hash });

describe("readAuthEntry", () => {
  // URLSearchParams decodes each value once before the path rule sees it, so %2F%5Cevil.example
  // arrives as a slash and a backslash, and %2F%09%2F as two slashes around a tab. URL parsers
  // read a backslash as a slash and drop tabs, so both would name another host despite their
  // single leading slash. The dot-segment paths likewise collapse to //evil.example.
  it.each([
    { search: "?returnTo=%2Factivities%2F42", returnTo: "/activities/42" },
    { search: "?returnTo=%2Fdashboard%3Fsection%3Ddrafts", returnTo: "/dashboard?section=drafts" },
    { search: "?returnTo=%2F%2Fevil.example", returnTo: undefined },
    { search: "?returnTo=%2F%5Cevil.example", returnTo: undefined },
    { search: "?returnTo=https%3A%2F%2Fevil.example", returnTo: undefined },
    { search: "?returnTo=%2F%09%2Fevil.example", returnTo: undefined },
    { search: "?returnTo=activities", returnTo: undefined },
    ...[
      "/..//evil.example",
      "/a/..//evil.example",
      "/%2e%2e//evil.example",
      "/.//evil.example/x?y#z",
    ].map((path) => ({
      search: `?${new URLSearchParams({ returnTo: path })}`,
      returnTo: undefined,
    })),
    { search: "", returnTo: undefined },
  ])("takes $search as the return path $returnTo", ({ search, returnTo }) => {
    expect(readAuthEntry(at(search)).returnTo).toBe(returnTo);
  });

  it("reads the prefill from the fragment and names the address without it", () => {
    const entry = readAuthEntry(
      at("?returnTo=%2Fx", "#prefill_email=ada%40example.com&prefill_password=p%26ss+word"),
    );
    // The fragment is read as form data: pairs are split first, so %26 stays inside the password
    // as &, and + becomes a space.
    expect(entry.prefill).toEqual({ email: "ada@example.com", password: "p&ss word" });
    expect(entry.cleanedPath).toBe("/auth?returnTo=%2Fx");
  });

  // The case #other=1 does parse into a key, but cleanedPath depends on one of the two prefill
  // keys being present.
  it.each(["", "#section", "#other=1"])("leaves a fragment without prefill (%s) alone", (hash) => {
    const entry = readAuthEntry(at("", hash));
    expect(entry.prefill).toEqual({ email: "", password: "" });
    expect(entry.cleanedPath).toBeUndefined();
  });
});
