import { useEffect, useRef } from "react";
import { useTranslations } from "../localizations.tsx";
import { cssColor, withOpacity, type Argb } from "../services/Theme.ts";
import { Keys } from "../translation_keys.ts";

/** One sweep of the animation, whatever the caller asks for. */
const SWEEP_MS = 2000;
const SAMPLES_PER_SWEEP = 40;

/** The toolkit's ease-in-out curve, cubic (0.42, 0, 0.58, 1), at progress `x`. */
export function easeInOut(x: number): number {
  const bezier = (t: number, a: number, b: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  let low = 0;
  let high = 1;
  for (let step = 0; step < 30; step++) {
    const middle = (low + high) / 2;
    if (bezier(middle, 0.42, 0.58) < x) low = middle;
    else high = middle;
  }
  return bezier((low + high) / 2, 0, 1);
}

/**
 * The scale of each circle through one forward and one backward sweep: v runs from -1 to 1 along the
 * curve and back, the first circle is scaled by 1 - |v|, the second by |v|.
 */
function circleKeyframes(circle: 0 | 1): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let sample = 0; sample <= 2 * SAMPLES_PER_SWEEP; sample++) {
    const progress = sample <= SAMPLES_PER_SWEEP ? sample / SAMPLES_PER_SWEEP : 2 - sample / SAMPLES_PER_SWEEP;
    const v = -1 + 2 * easeInOut(progress);
    const scale = circle === 0 ? 1 - Math.abs(v) : Math.abs(v);
    frames.push({ offset: sample / (2 * SAMPLES_PER_SWEEP), transform: `scale(${scale.toFixed(4)})` });
  }
  return frames;
}

interface SpinKitDoubleBounceProps {
  /** Both circles, drawn at opacity 0.6. */
  readonly color: Argb;
  /** Width and height of each circle. */
  readonly size: number;
  /** Accepted and not read: a sweep always lasts two seconds. */
  readonly duration?: number;
}

/** The app's loading indicator: two translucent circles that grow and shrink against each other. */
export function SpinKitDoubleBounce({ color, size }: SpinKitDoubleBounceProps) {
  const translations = useTranslations();
  const first = useRef<HTMLDivElement>(null);
  const second = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const timing = { duration: 2 * SWEEP_MS, iterations: Infinity, easing: "linear" };
    const animations = [first.current?.animate(circleKeyframes(0), timing), second.current?.animate(circleKeyframes(1), timing)];
    return () => animations.forEach((animation) => animation?.cancel());
  }, []);
  const circle = {
    position: "absolute" as const,
    inset: 0,
    borderRadius: "50%",
    backgroundColor: cssColor(withOpacity(color, 0.6)),
  };
  return (
    <div role="progressbar" aria-label={translations.text(Keys.labelLoading)} style={{ display: "flex", justifyContent: "center", alignItems: "center", flex: 1 }}>
      <div style={{ position: "relative", width: size, height: size }}>
        <div ref={first} data-circle="first" style={circle} />
        <div ref={second} data-circle="second" style={circle} />
      </div>
    </div>
  );
}
