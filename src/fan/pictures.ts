import { assetPicture } from "../platform/assetPictures";

// Files, not inlined: the page's first frame shows the same two, and the offline copy keeps them.
const urls = import.meta.glob<string>("../../assets/fan/*.svg", {
  eager: true,
  query: "?no-inline",
  import: "default",
});

export const fanPictures = {
  blades: assetPicture(urls, "../../assets/fan/blades.svg"),
  grill: assetPicture(urls, "../../assets/fan/grill.svg"),
};
