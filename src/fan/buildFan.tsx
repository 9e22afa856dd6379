import Box from "@mui/material/Box";
import { type ReactElement, type RefObject, useLayoutEffect, useRef, useState } from "react";
import { fanFit, type Size } from "./fanGeometry";
import type { FanMotion } from "./fanMotion";
import { OscillatingFan } from "./oscillatingFan";

/**
 * The fan, centred in the fan area, which does not clip it. Where the area is smaller than the
 * fan, the fan is scaled down to fit, so it never covers the top bar or a control; on a large
 * screen it fills its area, up to the size class's limit.
 */
export function buildFan(motion: FanMotion | undefined, screen: Size): ReactElement | null {
  if (motion === undefined) return null;
  return <FanInArea motion={motion} screen={screen} />;
}

function FanInArea({ motion, screen }: { motion: FanMotion; screen: Size }): ReactElement {
  const areaRef = useRef<HTMLDivElement>(null);
  const { limit, grow } = fanFit(screen, useBoxSize(areaRef));
  return (
    <Box ref={areaRef} sx={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <Box
        sx={{ position: "absolute", left: "50%", top: "50%", transform: "translate(-50%, -50%)" }}
      >
        <OscillatingFan motion={motion} limit={limit} grow={grow} />
      </Box>
    </Box>
  );
}

/** An element's size, known before the first paint and again whenever it changes. */
function useBoxSize(ref: RefObject<HTMLElement | null>): Size | undefined {
  const [size, setSize] = useState<Size>();
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((known) =>
        known?.width === width && known.height === height ? known : { width, height },
      );
    };
    // The observer's first report comes before the first paint, with the layout already done:
    // measuring here would force one in the middle of the first build.
    if (typeof ResizeObserver === "undefined") {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
