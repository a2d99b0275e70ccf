import "@testing-library/jest-dom/vitest";
import { i18n } from "@lingui/core";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { messages } from "../locales/en.po";

// Components render their English messages in tests unless a test activates another locale.
i18n.load("en", messages as never);
i18n.activate("en");

afterEach(() => {
  cleanup();
});
