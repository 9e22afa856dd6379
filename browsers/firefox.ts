// Firefox over WebDriver BiDi, through puppeteer-core, which downloads no browser of its own.
import puppeteer from "puppeteer-core";
import { buttonXPath, type EnginePage, PHONE } from "./enginePage";

export async function launchFirefox(
  found: Record<string, string>,
  env: Record<string, string>,
): Promise<EnginePage> {
  const browser = await puppeteer.launch({
    browser: "firefox",
    protocol: "webDriverBiDi",
    executablePath: found.browser,
    headless: true,
    env: { ...process.env, ...env },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport(PHONE);
  return {
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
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
    close: () => browser.close(),
  };
}
