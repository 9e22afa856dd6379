/**
 * The page's first frame of the fan gets the network before the framework does: on a slow
 * connection the largest picture would otherwise wait for the scripts. Resolves once its
 * pictures are decoded; a picture that fails holds nothing up.
 */
export async function shellPicturesDecoded(): Promise<void> {
  const pictures = [...document.querySelectorAll<HTMLImageElement>("#shell img")];
  await Promise.all(pictures.map((picture) => picture.decode().catch(() => {})));
}

/** The element the app is built in, out of sight until the hand-over. */
export function appRoot(): HTMLElement {
  const root = document.getElementById("root");
  if (root === null) throw new Error("the page has no #root element");
  return root;
}

/**
 * The built screen takes the first frame's place in steps, so that the browser's first style,
 * layout and paint of the whole screen are not one long task: styled in this task, laid out out
 * of sight behind the first frame in the next frame, then shown as the first frame goes. A
 * hidden page draws no frames, so it is shown at once.
 */
export function handOver(root: HTMLElement, nextTask: (run: () => void) => void): void {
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
