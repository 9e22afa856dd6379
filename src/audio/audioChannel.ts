import {
  type AudioArgument,
  type AudioMethod,
  encodeAudioArgument,
} from "../platform/audioMethods";
import { AUDIO_CHANNEL } from "../platform/channels";
import type { Value } from "../platform/codec";
import type { BinaryMessenger } from "../platform/messenger";
import { MethodChannel } from "../platform/methodChannel";

/** The app's end of the audio channel: typed by the channel's table of methods. */
export class AudioChannel {
  private readonly channel: MethodChannel;

  constructor(messenger: BinaryMessenger) {
    this.channel = new MethodChannel(AUDIO_CHANNEL, messenger);
  }

  /** Resolves with the raw answer: the caller checks it is an AudioResult<M>. */
  invoke<M extends AudioMethod>(method: M, argument: AudioArgument<M>): Promise<Value> {
    return this.channel.invokeMethod(method, encodeAudioArgument(argument));
  }
}
