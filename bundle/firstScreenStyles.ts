import { createServer, type HtmlTagDescriptor, type Plugin } from "vite";

/** What renderFirstScreen.tsx gives: each is one style element of the page. */
interface FirstScreenRenderer {
  renderFirstScreenStyles(): { key: string; ids: string[]; css: string }[];
}

/** Renders the first screen once at build time and puts its style rules in the page. */
export function firstScreenStyles(): Plugin {
  return {
    name: "first-screen-styles",
    apply: "build",
    async transformIndexHtml(): Promise<HtmlTagDescriptor[]> {
      const renderer = await createServer({
        configFile: false,
        root: `${import.meta.dirname}/..`,
        logLevel: "error",
        mode: "production",
        // The UI library's packages through Vite, as the build takes them.
        ssr: { noExternal: [/^@mui\//, /^@emotion\//, "react-transition-group"] },
        server: { middlewareMode: true, hmr: false, ws: false },
        appType: "custom",
        optimizeDeps: { noDiscovery: true, include: [] },
      });
      try {
        const module = (await renderer.ssrLoadModule(
          "/bundle/renderFirstScreen.tsx",
        )) as FirstScreenRenderer;
        return module.renderFirstScreenStyles().flatMap(({ key, ids, css }) => {
          // Marked as in place already: starting, the library would otherwise move them to the
          // end of the head, where they are, once more than it must.
          const named = { "data-emotion": `${key} ${ids.join(" ")}`, "data-s": "" };
          // The library still moves the components' element once as it starts, and the browser
          // takes in a moved element's rules again, in the task that evaluates the app's code.
          // So that element only names the rules; the rules stand in one it never touches. The
          // page-wide element stays whole: the library replaces its rules when the theme changes.
          if (key.endsWith("-global")) return [styleTag(named, css)];
          return [styleTag({ "data-first-screen": "" }, css), styleTag(named, "")];
        });
      } finally {
        await renderer.close();
      }
    },
  };
}

function styleTag(attrs: Record<string, string>, css: string): HtmlTagDescriptor {
  return { tag: "style", attrs, children: css, injectTo: "head" };
}
