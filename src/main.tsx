import { createMessengerPair } from "./platform/messenger";
import { nextTask } from "./platform/nextTask";

/**
 * The host is fetched at once, the framework and the app once the first pictures are in; each
 * is evaluated as it arrives, so a slow phone runs them as separate tasks instead of one.
 */
export async function main(): Promise<void> {
  const hostModule = import("../host");
  await firstPicturesShown();
  const framework = import("react-dom/client");
  const appModules = Promise.all([
    import("./app/homeStore"),
    import("./app/MyApp"),
    import("./app/buildSteps"),
  ]);
  const { app, host } = createMessengerPair();
  const services = await (await hostModule).startBrowserHost(host, app);
  const [
    { createRoot },
    [{ createHomeStore }, { MyApp, prepareTheme }, { BuildStepsProvider, createBuildSteps }],
  ] = await Promise.all([framework, appModules]);
  const root = document.getElementById("root");
  if (root === null) throw new Error("the page has no #root element");
  // The store and the look, then the first build, each in a task of its own, not in the one that
  // evaluated the app's code; the build in steps after it; the page's first frame stays until the
  // screen is whole.
  await new Promise<void>((resolve) => nextTask(resolve));
  const store = createHomeStore(services);
  store.start();
  prepareTheme();
  await new Promise<void>((resolve) => nextTask(resolve));
  const steps = createBuildSteps(nextTask, () => handOver(root));
  createRoot(root).render(
    <BuildStepsProvider value={steps}>
      <MyApp store={store} />
    </BuildStepsProvider>,
  );
  steps.start();
}

/**
 * The built screen takes the first frame's place in steps, so that the browser's first style,
 * layout and paint of the whole screen are not one long task: styled in this task, laid out out
 * of sight behind the first frame in the next frame, then shown as the first frame goes. A
 * hidden page draws no frames, so it is shown at once.
 */
function handOver(root: HTMLElement): void {
  root.classList.replace("building", "arriving");
  // Reading a style brings every element's style up to date now, and nothing else.
  void getComputedStyle(root).visibility;
  const show = () => {
    document.getElementById("shell")?.remove();
    root.classList.remove("arriving");
  };
  if (document.visibilityState === "hidden") show();
  else requestAnimationFrame(() => nextTask(show));
}

/**
 * The page's first frame of the fan gets the network before the framework does: on a slow
 * connection the largest picture would otherwise wait for the scripts. A picture that fails
 * holds nothing up.
 */
async function firstPicturesShown(): Promise<void> {
  const pictures = [...document.querySelectorAll<HTMLImageElement>("#shell img")];
  await Promise.all(pictures.map((picture) => picture.decode().catch(() => {})));
}

void main();
