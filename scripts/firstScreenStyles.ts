import { createServer, type HtmlTagDescriptor, type Plugin } from "vite";
import { reactOnPreact } from "./reactOnPreact.ts";

/** What src/app/firstScreenStyles.tsx gives: each is one style element of the page. */
interface FirstScreenStylesModule {
  firstScreenStyles(): { key: string; ids: string[]; css: string }[];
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
        resolve: { alias: reactOnPreact },
        // The UI library's packages through the same aliases, so they render on Preact here too.
        ssr: { noExternal: [/^@mui\//, /^@emotion\//, "react-transition-group"] },
        server: { middlewareMode: true, hmr: false, ws: false },
        appType: "custom",
        optimizeDeps: { noDiscovery: true, include: [] },
      });
      try {
        const module = (await renderer.ssrLoadModule(
          "/src/app/firstScreenStyles.tsx",
        )) as FirstScreenStylesModule;
        return module.firstScreenStyles().map(({ key, ids, css }) => ({
          tag: "style",
          // Marked as in place already: starting, the library would otherwise move them to the
          // end of the head, where they are, once more than it must, and the browser takes in a
          // moved element's rules again.
          attrs: { "data-emotion": `${key} ${ids.join(" ")}`, "data-s": "" },
          children: css,
          injectTo: "head",
        }));
      } finally {
        await renderer.close();
      }
    },
  };
}
