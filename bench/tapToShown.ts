import type { Page } from 'playwright-core';

// Milliseconds from a click on the tapped element to the first shown element on screen (laid
// out with a height), polled every frame. `afterTap` is a script run right after the click, e.g.
// to release a held answer. (A script text rather than a function: functions compiled for Node
// may carry helpers the page lacks.)
export async function tapToShown(
  page: Page,
  tapped: string,
  shown: string,
  afterTap = '',
): Promise<number> {
  const elapsed = await page.evaluate(`(async function () {
    var tapped = document.querySelector(${JSON.stringify(tapped)});
    var start = performance.now();
    tapped.click();
    ${afterTap}
    await new Promise(function (resolve) {
      (function poll() {
        var found = document.querySelector(${JSON.stringify(shown)});
        if (found && found.getBoundingClientRect().height > 0) resolve();
        else requestAnimationFrame(poll);
      })();
    });
    return performance.now() - start;
  })()`);
  return elapsed as number;
}
