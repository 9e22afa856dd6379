import { assetPicture, type Picture } from "../platform/assetPictures";
import {
  AMAZON_URL,
  APPLE_MUSIC_URL,
  LULLWAVE_URL,
  SPOTIFY_URL,
  WEB_URL,
  YOUTUBE_MUSIC_URL,
  YOUTUBE_URL,
} from "./links";

// Inlined in the drawer's code: a few hundred bytes each, and offline whenever the drawer is.
const urls = import.meta.glob<string>(["../../assets/icons/*.svg", "../../assets/*.svg"], {
  eager: true,
  query: "?inline",
  import: "default",
});

/** An asset by the name the app ships it under, "assets/…". */
export function asset(name: string): Picture {
  return assetPicture(urls, `../../${name}`);
}

export const HEADER_ASSET = "assets/drawer_header.svg";

export interface LinkEntry {
  title: string;
  subtitle: string;
  icon: string;
  /** The address as the page gives it to the browser and to assistive technology. */
  href: string;
  /** Asked at the tap, so the music entry follows the platform then. */
  link(isIOS: boolean): string;
}

const fixed = (url: string) => ({ href: url, link: () => url });
const musicLink = (isIOS: boolean) => (isIOS ? APPLE_MUSIC_URL : YOUTUBE_MUSIC_URL);

/** The six entries in order; the second is the music service of the platform. */
export function linkEntries(isIOS: boolean): LinkEntry[] {
  const music: LinkEntry = isIOS
    ? {
        title: "Apple",
        subtitle: "Listen on Apple Music",
        icon: "assets/icons/logo_apple_24.svg",
        href: musicLink(true),
        link: musicLink,
      }
    : {
        title: "YouTube Music",
        subtitle: "Listen on YouTube Music",
        icon: "assets/icons/logo_ytmusic_24.svg",
        href: musicLink(false),
        link: musicLink,
      };
  return [
    {
      title: "Lullwave",
      subtitle: "Relax and Sleep better with the Lullwave app",
      icon: "assets/icons/logo_lullwave_white_24.svg",
      ...fixed(LULLWAVE_URL),
    },
    music,
    {
      title: "YouTube",
      subtitle: "Watch on YouTube Video",
      icon: "assets/icons/logo_youtube_24.svg",
      ...fixed(YOUTUBE_URL),
    },
    {
      title: "Spotify",
      subtitle: "Listen on Spotify",
      icon: "assets/icons/logo_spotify_24.svg",
      ...fixed(SPOTIFY_URL),
    },
    {
      title: "Amazon",
      subtitle: "Listen on Amazon Music",
      icon: "assets/icons/logo_amazon_24.svg",
      ...fixed(AMAZON_URL),
    },
    {
      title: "Web",
      subtitle: "Listen to Whirlo on the web",
      icon: "assets/icons/ic_action_website.svg",
      ...fixed(WEB_URL),
    },
  ];
}
