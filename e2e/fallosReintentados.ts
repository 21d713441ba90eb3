// A browser test that fails and then passes when it runs again is reported
// as passed: its first failure is written to the log here, so that a flaky
// test can be looked into from the CI output alone.
import { beforeEach, onTestFailed } from "vitest";

beforeEach(() => {
  onTestFailed(({ task }) => {
    for (const error of task.result?.errors ?? []) {
      console.error(
        `Failed (run ${(task.result?.retryCount ?? 0) + 1}): ${task.name}\n${error.stack ?? error.message}`,
      );
    }
  });
});
