/** The fan view's size class comes from the screen's shorter side. */
const SIZE_CLASS_THRESHOLD = 720;
const LARGE_LIMIT = 1024;
const SMALL_LIMIT = 512;
const LEAN_PER_UNIT = 0.05;

export interface Size {
  width: number;
  height: number;
}

function fanSizeLimit(screen: Size): number {
  return Math.min(screen.width, screen.height) >= SIZE_CLASS_THRESHOLD ? LARGE_LIMIT : SMALL_LIMIT;
}

/**
 * The size class's limit, lowered to the fan area where the area is smaller, so the fan never
 * covers the top bar or a control. Unknown room leaves the limit as it is.
 */
export function fitLimit(limit: number, room: Size | undefined): number {
  if (room === undefined || room.width <= 0 || room.height <= 0) return limit;
  return Math.min(limit, Math.floor(room.width), Math.floor(room.height));
}

/**
 * The fan's limit in its area, and whether the pictures grow to it: on a phone they keep their
 * natural size, on a screen of the large size class they grow with the area they are given.
 */
export function fanFit(screen: Size, room: Size | undefined): { limit: number; grow: boolean } {
  const limit = fanSizeLimit(screen);
  const measured = room !== undefined && room.width > 0 && room.height > 0;
  return { limit: fitLimit(limit, room), grow: measured && limit === LARGE_LIMIT };
}

/** A picture at its natural size, shrunk (or grown) in proportion to fit limit × limit. */
export function fitWithin(picture: Size, limit: number, grow: boolean): Size {
  const scale = Math.min(
    grow ? Number.POSITIVE_INFINITY : 1,
    limit / picture.width,
    limit / picture.height,
  );
  return { width: picture.width * scale, height: picture.height * scale };
}

/** As wide as the wider picture and as high as the higher; no room before any has loaded. */
export function viewSize(pictures: Size[]): Size {
  return {
    width: Math.max(0, ...pictures.map((p) => p.width)),
    height: Math.max(0, ...pictures.map((p) => p.height)),
  };
}

/** Blade angle: one clockwise turn per clock period. */
export function bladeTransform(clockValue: number): string {
  return `rotate(${clockValue * 2 * Math.PI}rad)`;
}

function shearOf(streamX: number): number {
  return Number.isFinite(streamX) ? Math.tan(LEAN_PER_UNIT * streamX) : 0;
}

/** Horizontal skew about the top-left corner; a position that is not a number leans nowhere. */
export function leanTransform(streamX: number): string {
  return `matrix(1, 0, ${shearOf(streamX)}, 1, 0, 0)`;
}

/** How far sideways, in whole units, the bottom of a view this high moves at this lean. */
export function leanReach(streamX: number, height: number): number {
  return Math.ceil(Math.abs(shearOf(streamX)) * height);
}

/**
 * The view's clip: its box widened by `margin` on every side, so that only the turning blades'
 * empty corners are cut. Without `overflow-clip-margin` (WebKit) the clip would cut the leaning
 * rim, and a clip path is no way round it: WebKitGTK 2.50 cuts the rim at the box with every
 * shape that reaches past it (inset with negative offsets, rect, xywh, polygon). There the view
 * does not clip; the clip is only there to spare Chromium's frames their repaints.
 */
export function viewClip(
  margin: number,
  clipMarginWorks: boolean,
): { overflow: "clip"; overflowClipMargin: string } | { overflow: "visible" } {
  return clipMarginWorks
    ? { overflow: "clip", overflowClipMargin: `${margin}px` }
    : { overflow: "visible" };
}
