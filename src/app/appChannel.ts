/*
 * Builds a text channel named APP_CHANNEL on the caller's messenger and defines the message word
 * that requests a refresh.
 */
import { APP_CHANNEL } from "../platform/channels";
import { TextMessageChannel } from "../platform/messageChannel";
import type { BinaryMessenger } from "../platform/messenger";

export const REFRESH_MESSAGE = "refresh";

export function appChannel(messenger: BinaryMessenger): TextMessageChannel {
  return new TextMessageChannel(APP_CHANNEL, messenger);
}
