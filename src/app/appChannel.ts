import { APP_CHANNEL } from "../platform/channels";
import { TextMessageChannel } from "../platform/messageChannel";
import { platform } from "../platform/services";

export const REFRESH_MESSAGE = "refresh";

export function appChannel(): TextMessageChannel {
  return new TextMessageChannel(APP_CHANNEL, platform().messenger);
}
