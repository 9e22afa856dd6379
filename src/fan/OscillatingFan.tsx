import {
  memo,
  type ReactElement,
  type SyntheticEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { NativeAudioPlayer } from "../audio/player";
import type { Picture } from "../platform/assetPictures";
import type { RepeatingClock } from "../platform/repeatingClock";
import { bladeTransform, fitWithin, leanTransform, type Size, viewSize } from "./fanGeometry";
import { fanPictures } from "./pictures";

export const BACKDROP_COLOUR = "rgba(128, 128, 128, 0.5)";

type Layer = "blades" | "grill";

/**
 * The blades turning under the fixed grill, leaning with the stream position. Each frame of the
 * clock writes the two transforms straight to the DOM: no React work per frame.
 */
function OscillatingFanView({
  clock,
  limit,
}: {
  clock: RepeatingClock;
  limit: number;
  /** The position to lean by; passed so a rebuild after a late answer shows it. */
  streamX: number;
}): ReactElement {
  const [sizes, setSizes] = useState<Partial<Record<Layer, Size>>>({});
  const skewRef = useRef<HTMLDivElement>(null);
  const bladesRef = useRef<HTMLImageElement>(null);

  const draw = useCallback(() => {
    if (skewRef.current) skewRef.current.style.transform = leanTransform(NativeAudioPlayer.streamX);
    if (bladesRef.current) bladesRef.current.style.transform = bladeTransform(clock.value);
  }, [clock]);

  useEffect(() => {
    clock.addListener(draw);
    return () => clock.removeListener(draw);
  }, [clock, draw]);
  // Every rebuild draws too, so a paused fan shows the frozen angle and the last position.
  useLayoutEffect(draw);

  const loaded = (layer: Layer) => (event: SyntheticEvent<HTMLImageElement>) => {
    const { naturalWidth: width, naturalHeight: height } = event.currentTarget;
    setSizes((known) => ({ ...known, [layer]: { width, height } }));
  };
  const fitted = {
    blades: sizes.blades && fitWithin(sizes.blades, limit),
    grill: sizes.grill && fitWithin(sizes.grill, limit),
  };
  const box = viewSize(Object.values(fitted).filter((s): s is Size => s !== undefined));
  const drawn = box.width > 0 && box.height > 0;

  return (
    <div
      data-testid="fan-view"
      role="img"
      aria-label="Fan"
      style={{
        position: "relative",
        width: box.width,
        height: box.height,
        backgroundColor: drawn ? BACKDROP_COLOUR : "transparent",
      }}
    >
      <div
        ref={skewRef}
        // Own compositor layers: a frame changes two transforms and repaints nothing.
        style={{ position: "absolute", inset: 0, transformOrigin: "0 0", willChange: "transform" }}
      >
        <FanLayer
          picture={fanPictures.blades}
          size={fitted.blades}
          onLoad={loaded("blades")}
          imgRef={bladesRef}
          testId="fan-blades"
        />
        <FanLayer
          picture={fanPictures.grill}
          size={fitted.grill}
          onLoad={loaded("grill")}
          testId="fan-grill"
        />
      </div>
    </div>
  );
}

/** Rebuilt by its clock on every frame; a rebuild of the screen with the same props skips it. */
export const OscillatingFan = memo(OscillatingFanView);

function FanLayer({
  picture,
  size,
  onLoad,
  imgRef,
  testId,
}: {
  picture: Picture;
  size: Size | undefined;
  onLoad(event: SyntheticEvent<HTMLImageElement>): void;
  imgRef?: React.Ref<HTMLImageElement>;
  testId: string;
}): ReactElement {
  // A picture that fails to load stays hidden and takes no room.
  return (
    <img
      ref={imgRef}
      data-testid={testId}
      src={picture.src}
      srcSet={picture.srcSet}
      alt=""
      draggable={false}
      onLoad={onLoad}
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        width: size?.width,
        height: size?.height,
        transformOrigin: "50% 50%",
        willChange: "transform",
        visibility: size ? "visible" : "hidden",
      }}
    />
  );
}
