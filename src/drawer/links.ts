/** The drawer's outside addresses: fixed constants of the app. */
export const LULLWAVE_URL = "http://apps.quarnel.com/lullwave";
export const APPLE_MUSIC_URL = "https://music.apple.com/album/id1587331208?at=1010lKx7&ct=aeolune";
export const YOUTUBE_MUSIC_URL = "https://music.youtube.com/watch?v=qF4nWd2pLsE";
export const YOUTUBE_URL = "https://www.youtube.com/watch?v=Vb8xKcT3mZo";
export const SPOTIFY_URL = "https://open.spotify.com/track/5Rk3hXwQ9aLpV2yTnC8mJe";
export const AMAZON_URL = "http://amzn.to/3xAeoLn";
export const WEB_URL = "https://aeolune.app";
