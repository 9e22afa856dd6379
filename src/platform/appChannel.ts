import { APP_CHANNEL } from "./channels";
import { TextMessageChannel } from "./messageChannel";
import type { BinaryMessenger } from "./messenger";

export const REFRESH_MESSAGE = "refresh";

export function appChannel(messenger: BinaryMessenger): TextMessageChannel {
  return new TextMessageChannel(APP_CHANNEL, messenger);
}
