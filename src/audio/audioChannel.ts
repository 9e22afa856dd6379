import { AUDIO_CHANNEL } from "../platform/channels";
import { MethodChannel } from "../platform/methodChannel";
import { platform } from "../platform/services";

let channel: MethodChannel | undefined;

export function audioChannel(): MethodChannel {
  channel ??= new MethodChannel(AUDIO_CHANNEL, platform().messenger);
  return channel;
}
