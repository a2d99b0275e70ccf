import "@testing-library/jest-dom/vitest";
import { i18n } from "@lingui/core";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { messages } from "../locales/en.po";

// Components render their English messages in tests unless a test activates another locale.
i18n.load("en", messages as never);
i18n.activate("en");

// findBy and waitFor give up after this long. On a loaded machine a lazy page or
// a first render can take longer than the library's one second; the test's own
// time limit still ends a wait that never comes.
configure({ asyncUtilTimeout: 8_000 });

afterEach(() => {
  cleanup();
});
