import { staticClasses } from "./static_css.ts";

// The ink that spreads from where a row or a cell is pressed. It is made when the press begins and
// taken away once it has faded, so that the rows at rest hold nothing of it.

const INK_MS = 550;
const easing = "cubic-bezier(0.4, 0, 0.2, 1)";

const ink = staticClasses("press-ink", {
  stage: "& { position: absolute; inset: 0; overflow: hidden; pointer-events: none; border-radius: inherit; z-index: 0; }",
  // The drop spreads; the colour in it fades once the press ends, however far the drop has spread by then.
  drop: `& { position: absolute; opacity: 0.3; animation: press-ink-spread ${String(INK_MS)}ms ${easing}; }
    @keyframes press-ink-spread { from { transform: scale(0); opacity: 0.1; } to { transform: scale(1); opacity: 0.3; } }`,
  colour: "& { display: block; width: 100%; height: 100%; border-radius: 50%; background-color: currentColor; }",
  fading: `& { opacity: 0; animation: press-ink-fade ${String(INK_MS)}ms ${easing}; }
    @keyframes press-ink-fade { from { opacity: 1; } to { opacity: 0; } }`,
});

/**
 * Spreads a drop of ink over `element` from the point (`x`, `y`) of the window, wide enough to reach
 * its far corners; gives the function that lets it fade and takes it away.
 */
export function spreadInk(element: HTMLElement, x: number, y: number): () => void {
  const box = element.getBoundingClientRect();
  const [atX, atY] = [x - box.left, y - box.top];
  const reachX = Math.max(Math.abs(box.width - atX), atX) * 2 + 2;
  const reachY = Math.max(Math.abs(box.height - atY), atY) * 2 + 2;
  const side = Math.hypot(reachX, reachY);
  const stage = document.createElement("span");
  stage.className = ink.stage;
  const drop = document.createElement("span");
  drop.className = ink.drop;
  Object.assign(drop.style, { left: `${String(atX - side / 2)}px`, top: `${String(atY - side / 2)}px`, width: `${String(side)}px`, height: `${String(side)}px` });
  const colour = document.createElement("span");
  colour.className = ink.colour;
  drop.append(colour);
  stage.append(drop);
  element.append(stage);
  let faded = false;
  return () => {
    if (faded) return;
    faded = true;
    colour.classList.add(ink.fading);
    setTimeout(() => stage.remove(), INK_MS);
  };
}
