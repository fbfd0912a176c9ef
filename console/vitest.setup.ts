/*
 * Gives asynchronous queries five seconds and unmounts rendered components after each test.
 */
import { cleanup, configure } from "@testing-library/preact";
import { afterEach } from "vitest";

configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
