import { assetPicture } from "../platform/assetPictures";

const urls = import.meta.glob<string>("../../assets/fan/*.png", {
  eager: true,
  query: "?url",
  import: "default",
});

export const fanPictures = {
  blades: assetPicture(urls, "../../assets/fan/blades.png"),
  grill: assetPicture(urls, "../../assets/fan/grill.png"),
};
