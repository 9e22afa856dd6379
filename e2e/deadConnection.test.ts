import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { installAudioProbe, liveOutputRms } from "../browsers/audioProbe";
import {
  type Arrival,
  type DeadConnectionServer,
  deadConnectionServer,
} from "../browsers/deadConnectionServer";
import { noticeBar, noticeBars } from "./support/notices";

// A first visit with the service worker free to install: its precache asks for the sound's code
// too, and the browser's HTTP cache sits between both requests and the server.
const dist = join(import.meta.dirname, "../dist");
const TOO_SLOW = "The fan sound couldn't load in time. Check the connection, then try again.";

const isCode = (arrival: Arrival) => /^\/assets\/fanProcessor-[\w-]+\.js$/.test(arrival.path);
const fromServiceWorker = (arrival: Arrival) => arrival.referer.endsWith("/sw.js");
const playButton = (page: Page) => page.getByRole("button", { name: "Play" });
const notice = (page: Page) => noticeBar(page, TOO_SLOW);

let server: DeadConnectionServer | undefined;

test.afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** The service worker is installing: its precache has not got every file. */
async function expectWorkerInstalling(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.installing !== null,
      ),
    )
    .toBe(true);
}

/** The fan heard at the page's output, bounded by a few seconds; how long it took, in ms. */
async function heardWithin(page: Page, since: number): Promise<number> {
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
  await expect.poll(() => liveOutputRms(page), { timeout: 5000 }).toBeGreaterThan(0.005);
  return Date.now() - since;
}

test("every request for the sound's code hangs until the network comes back: one Try again reaches the server at once and plays", async ({
  page,
}) => {
  test.setTimeout(60_000);
  let networkBack = false;
  server = await deadConnectionServer(dist, (arrival) =>
    isCode(arrival) && !networkBack ? "never" : undefined,
  );
  // The page's own: the worker's may come late, once the browser stops holding it back.
  const codeRequests = () =>
    server?.arrivals.filter((arrival) => isCode(arrival) && !fromServiceWorker(arrival)).length ??
    0;
  await installAudioProbe(page);
  await page.goto(server.url);
  await expectWorkerInstalling(page);
  await expect.poll(codeRequests).toBeGreaterThan(0);

  await playButton(page).click();
  await expect(notice(page)).toBeVisible({ timeout: 15_000 });
  await expect(playButton(page)).toBeVisible();
  // The precache still waits on the dead request for the same file.
  await expectWorkerInstalling(page);

  const before = codeRequests();
  networkBack = true;
  const tapped = Date.now();
  await notice(page).getByRole("button", { name: "Try again" }).click();
  // Well under the HTTP cache's wait for the entry's writer, which is what a late one shows.
  await expect.poll(codeRequests, { timeout: 5000 }).toBeGreaterThan(before);
  const heard = await heardWithin(page, tapped);
  await expect(noticeBars(page)).toHaveCount(0);
  test.info().annotations.push({
    type: "measured",
    description: `network back + one Try again → heard in ${heard} ms`,
  });
});

test("the service worker's request for the sound's code hangs: the page's own gets through beside it and the first Play plays", async ({
  page,
}) => {
  let workerAsked: () => void = () => {};
  const workerAsking = new Promise<void>((resolve) => {
    workerAsked = resolve;
  });
  // The page's request is answered only once the worker's is on its way too, whichever went first.
  server = await deadConnectionServer(dist, (arrival) => {
    if (!isCode(arrival)) return undefined;
    if (!fromServiceWorker(arrival)) return workerAsking;
    workerAsked();
    return "never";
  });
  await installAudioProbe(page);
  await page.goto(server.url);
  await expectWorkerInstalling(page);

  const tapped = Date.now();
  await playButton(page).click();
  const heard = await heardWithin(page, tapped);
  await expect(noticeBars(page)).toHaveCount(0);
  test.info().annotations.push({
    type: "measured",
    description: `first Play beside the worker's dead request → heard in ${heard} ms`,
  });
});
