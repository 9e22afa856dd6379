// WebKit's two Linux ports under their classic WebDriver: WebKitGTK's MiniBrowser in a window of
// Xvfb's, and WPE's cog with no display at all.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { buttonXPath, type EnginePage, PHONE } from "./enginePage";
import { freePort, start, tempFolder, until } from "./processes";
import { driverReady, WebDriverSession } from "./webDriver";

/**
 * MiniBrowser's toolbar asks for more than a phone's width; without the padding and minimum
 * widths of its buttons it fits in 412 pixels. Read by GTK 3 from the private config folder.
 */
const NARROW_TOOLBAR = "button { min-width: 0; padding: 0 2px; }\n";

interface Launch {
  driver: string;
  env: Record<string, string>;
  capabilities: Record<string, unknown>;
  /** What the window needs once the browser is up. */
  shape?: (session: WebDriverSession) => Promise<void>;
}

async function launch(
  { driver, env, capabilities, shape }: Launch,
  onClose: () => void,
): Promise<EnginePage> {
  const port = await freePort();
  const server = start(driver, [`--port=${port}`], { env: { ...process.env, ...env } });
  const base = `http://127.0.0.1:${port}`;
  let session: WebDriverSession | undefined;
  const close = async () => {
    // A session whose browser has gone has nothing to close: the driver's end is what counts.
    await session?.close().catch(() => {});
    await server.stop();
    onClose();
  };
  try {
    if (!(await until(() => driverReady(base), 15_000)))
      throw new Error(`${driver} did not answer: ${server.errors()}`);
    session = await WebDriverSession.open(base, capabilities);
    await shape?.(session);
  } catch (error) {
    await close();
    throw error;
  }
  const page = session;
  return {
    goto: async (url) => void (await page.navigate(url)),
    reload: async () => void (await page.refresh()),
    run: (body) => page.execute(body),
    clickButton: (text) => page.click(buttonXPath(text)),
    press: async (selector, keys) => {
      await page.execute("document.querySelector(arguments[0]).focus()", [selector]);
      await page.press(keys);
    },
    close,
  };
}

export function launchWebKitGTK(
  found: Record<string, string>,
  env: Record<string, string>,
): Promise<EnginePage> {
  const config = tempFolder("aeolune-gtk-");
  mkdirSync(join(config.path, "gtk-3.0"));
  writeFileSync(join(config.path, "gtk-3.0", "gtk.css"), NARROW_TOOLBAR);
  return launch(
    {
      driver: found.driver,
      env: { ...env, XDG_CONFIG_HOME: config.path },
      capabilities: {
        "webkitgtk:browserOptions": { binary: found.browser, args: ["--automation"] },
      },
      // The window's size is the toolbar's and the page's: the page gets the phone's.
      shape: async (session) => {
        await session.setWindowSize(PHONE.width, PHONE.height);
        const toolbar = await session.execute<number>("return outerHeight - innerHeight");
        await session.setWindowSize(PHONE.width, PHONE.height + toolbar);
      },
    },
    () => config.remove(),
  );
}

export function launchWPE(found: Record<string, string>, env: Record<string, string>) {
  return launch(
    {
      driver: found.driver,
      env,
      capabilities: {
        "wpe:browserOptions": {
          binary: found.browser,
          // Headless cog draws at 800 × 600 and takes no other size from a driver.
          args: ["--automation", "--platform=headless"],
        },
      },
    },
    () => {},
  );
}
