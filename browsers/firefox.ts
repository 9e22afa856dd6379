// Firefox over WebDriver BiDi, through puppeteer-core, which downloads no browser of its own.
import puppeteer from "puppeteer-core";
import { buttonXPath, type EnginePage, PHONE } from "./enginePage";
import { stopGroup, tempFolder, until, watchGroup } from "./processes";

/** The page's answer, or false when it fails or has not come within `ms`. */
function answerWithin(ms: number, answer: Promise<boolean>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  return Promise.race([answer.catch(() => false), late]).finally(() => clearTimeout(timer));
}

export async function launchFirefox(
  found: Record<string, string>,
  env: Record<string, string>,
): Promise<EnginePage> {
  // A profile of the run's own, which the run's end removes even when Firefox is killed.
  const profile = tempFolder("aeolune-firefox-");
  const browser = await puppeteer.launch({
    userDataDir: profile.path,
    browser: "firefox",
    protocol: "webDriverBiDi",
    executablePath: found.browser,
    headless: true,
    env: { ...process.env, ...env },
  });
  // Puppeteer starts Firefox in a group of its own: the run's end takes it with the rest.
  const group = browser.process()?.pid;
  if (group !== undefined) watchGroup(group);
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport(PHONE);
  return {
    goto: async (url) => void (await page.goto(url)),
    // Puppeteer's reload over BiDi now and then misses the new page's load and waits out its
    // timeout, and a script sent while the page changes may never be answered: the reload is
    // told by a mark the old page carries and the new one lacks, each look bounded.
    reload: async () => {
      await page.evaluate(() => {
        Object.assign(window, { engineReloading: true });
        setTimeout(() => location.reload());
      });
      const reloaded = () =>
        answerWithin(
          1000,
          page.evaluate(() => !("engineReloading" in window) && document.readyState === "complete"),
        );
      if (!(await until(reloaded, 30_000))) throw new Error("the page did not reload");
    },
    run: <T>(body: string) => page.evaluate(`(() => { ${body} })()`) as Promise<T>,
    clickButton: async (text) => {
      const button = await page.$(`::-p-xpath(${buttonXPath(text)})`);
      if (!button) throw new Error(`no button "${text}"`);
      await button.click();
    },
    press: async (selector, keys) => {
      await page.focus(selector);
      for (const key of keys) await page.keyboard.press(key);
    },
    close: async () => {
      await answerWithin(
        10_000,
        browser.close().then(() => true),
      );
      if (group !== undefined) await stopGroup(group);
      profile.remove();
    },
  };
}
