/**
 * The page and the fan's processor: the one statement of how the two threads share the sound.
 *
 * Who writes, who reads. The page (`WebAudioFanEngine`) owns every change: it dates each one
 * on the context's clock, `SCHEDULE_LEAD_S` ahead, applies it to its own parameter timeline
 * (`ContextTimeline`) and posts the same event to the processor. Messages go one way, page to
 * processor, and arrive in the order they were posted, so both timelines take the same events
 * in the same order and, being closed-form functions of time, agree at every instant. The
 * processor writes its timeline only from those messages and reads it once a block; it posts
 * nothing back and the page reads nothing of it: the pan position heard now is the page's own
 * timeline evaluated at the context's time. No memory is shared.
 *
 * What allocates where. On the audio thread, the processor's construction makes the timeline
 * from the snapshot it is handed (`ProcessorOptions`), two fan states, and the voice with its
 * buffers, the hum's wave and its random generator. Each message brings the browser's copy of its
 * event, and applying it adds one segment (two for the gate: its own and the motor's spin) and
 * drops the segments no block can reach again. A block creates no object, array or closure:
 * `process()` renders into the output arrays it is given, from states filled in place. On the
 * page, each change makes its event and its segments; a "getStreamXPos" fills one kept state.
 *
 * A rebuilt context. Each context's clock starts at 0, so a new one cannot go on from the old
 * one's times: the page restarts its timeline on the new clock, every parameter holding its
 * last target, the head where it pointed and the sleep fade at its level, and hands that
 * snapshot to the new processor, which starts there. The old processor goes with its closed
 * context; events posted while there is no context reach the page's timeline alone, and the next
 * snapshot carries them.
 */
import type { FadeEvent, ParameterEvent, TimelineSnapshot } from "../dsp/timeline";

export const PROCESSOR_NAME = "aeolune-fan";

export interface ProcessorOptions {
  seed: number;
  timeline: TimelineSnapshot;
}

/** The page posts each change of a parameter or of the sleep fade. */
export type ProcessorMessage = ParameterEvent | FadeEvent;
