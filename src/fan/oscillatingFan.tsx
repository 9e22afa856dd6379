import {
  type ReactElement,
  type SyntheticEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { Picture } from "../platform/assetPictures";
import {
  bladeTransform,
  fitWithin,
  leanReach,
  leanTransform,
  type Size,
  viewClip,
  viewSize,
} from "./fanGeometry";
import type { FanMotion } from "./fanMotion";
import { fanPictures } from "./pictures";
import { useReducedMotion } from "./reducedMotion";

const BACKDROP_COLOUR = "rgba(128, 128, 128, 0.5)";

type Layer = "blades" | "grill";

export interface FanProps {
  motion: FanMotion;
  /** The largest side the fan may take, in units. */
  limit: number;
  /** Grow the pictures to the limit, rather than keep them at their natural size. */
  grow: boolean;
}

/**
 * The blades turning under the fixed grill, leaning with the stream position. Each frame of the
 * clock writes the two transforms straight to the DOM: no React work per frame.
 */
export function OscillatingFan({ motion, limit, grow }: FanProps): ReactElement {
  const [sizes, setSizes] = useState<Partial<Record<Layer, Size>>>({});
  const skewRef = useRef<HTMLDivElement>(null);
  const bladesRef = useRef<HTMLImageElement>(null);
  const grillRef = useRef<HTMLImageElement>(null);
  const viewRef = useRef<HTMLDivElement>(null);
  const clipMargin = useRef(0);
  const [clipMarginWorks] = useState(supportsClipMargin);
  /** The lean last written: an unchanged one is not written again. */
  const drawnLean = useRef<number>(Number.NaN);

  const loaded = (layer: Layer) => (event: SyntheticEvent<HTMLImageElement>) => {
    const picture = event.currentTarget;
    setSizes((sizes) => withSizeOf(sizes, layer, picture));
  };
  // Pictures the page already shows are loaded before the first paint: sized at once, the fan
  // takes over from the page's first frame without a blank one.
  useLayoutEffect(() => {
    for (const [layer, picture] of [
      ["blades", bladesRef.current],
      ["grill", grillRef.current],
    ] as const) {
      if (picture?.complete && picture.naturalWidth > 0) {
        setSizes((sizes) => withSizeOf(sizes, layer, picture));
      }
    }
  }, []);
  const fitted = {
    blades: sizes.blades && fitWithin(sizes.blades, limit, grow),
    grill: sizes.grill && fitWithin(sizes.grill, limit, grow),
  };
  const box = viewSize(Object.values(fitted).filter((s): s is Size => s !== undefined));
  const drawn = box.width > 0 && box.height > 0;
  const height = box.height;

  const still = useReducedMotion();

  const draw = useCallback(() => {
    if (bladesRef.current && !still)
      bladesRef.current.style.transform = bladeTransform(motion._fanController.value);
    // Asked for less motion: no lean, and the blades stay where they are.
    const lean = still ? 0 : motion.streamX;
    if (skewRef.current && !Object.is(lean, drawnLean.current)) {
      drawnLean.current = lean;
      skewRef.current.style.transform = leanTransform(lean);
    }
    // The view clips to its box widened by the widest lean so far, at least the engine's (±1):
    // the turning blades' corners stay inside and nothing visible is cut.
    const margin = leanReach(Math.max(1, Math.abs(lean)), height) + 1;
    if (margin > clipMargin.current && viewRef.current) {
      clipMargin.current = margin;
      Object.assign(viewRef.current.style, viewClip(margin, clipMarginWorks));
    }
  }, [motion, still, height, clipMarginWorks]);

  useEffect(() => {
    const clock = motion._fanController;
    clock.addListener(draw);
    // A running clock shows a new position at its next frame; a stopped one shows it now.
    const unsubscribe = motion.subscribeLean(() => {
      if (!clock.running) draw();
    });
    return () => {
      clock.removeListener(draw);
      unsubscribe();
    };
  }, [motion, draw]);
  // Every render draws too: the first shows the angle and lean the fan already has.
  useLayoutEffect(draw);

  return (
    <div
      ref={viewRef}
      data-testid="fan-view"
      role="img"
      aria-label="Fan"
      style={{
        position: "relative",
        width: box.width,
        height: box.height,
        backgroundColor: drawn ? BACKDROP_COLOUR : "transparent",
        // Unclipped, the turning blades' box reaches the controls a few times a turn, and the
        // page repaints each time the browser moves them in or out of a layer of their own.
        ...viewClip(clipMargin.current, clipMarginWorks),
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
          imgRef={grillRef}
          testId="fan-grill"
        />
      </div>
    </div>
  );
}

function supportsClipMargin(): boolean {
  return globalThis.CSS?.supports?.("overflow-clip-margin", "1px") ?? false;
}

/** The sizes with this layer's natural size; the same object when it is already known. */
function withSizeOf(
  sizes: Partial<Record<Layer, Size>>,
  layer: Layer,
  picture: HTMLImageElement,
): Partial<Record<Layer, Size>> {
  const { naturalWidth: width, naturalHeight: height } = picture;
  const known = sizes[layer];
  if (known?.width === width && known.height === height) return sizes;
  return { ...sizes, [layer]: { width, height } };
}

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
      alt=""
      draggable={false}
      onLoad={onLoad}
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        // The page's base rule inherits it; an inherited value would restyle both pictures
        // whenever the lean changes, not only the turning one.
        boxSizing: "border-box",
        width: size?.width,
        height: size?.height,
        transformOrigin: "50% 50%",
        willChange: "transform",
        visibility: size ? "visible" : "hidden",
      }}
    />
  );
}
