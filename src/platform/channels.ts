/** The channel names both sides agree on. */
export const AUDIO_CHANNEL = "com.quarnel.whirlo/channel/audio";
export const APP_CHANNEL = "com.quarnel.whirlo/channel/app";
