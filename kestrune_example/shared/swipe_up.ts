/** How far above its start an upward drag must reach to open the player. */
export const OPEN_DISTANCE_PX = 100;
/** A pointer that moves less than this is still a tap, not a drag. */
const DRAG_SLOP_PX = 10;

/**
 * Follows the vertical position of one drag: it asks to open the player once the pointer, moving up,
 * is more than `OPEN_DISTANCE_PX` above where the drag started, and only once per drag.
 */
export class SwipeUpTracker {
  private startY = 0;
  private lastY = 0;
  private opened = false;
  private moved = false;

  start(y: number): void {
    this.startY = y;
    this.lastY = y;
    this.opened = false;
    this.moved = false;
  }

  /** True when the player should open now; a downward move never opens it. */
  update(y: number): boolean {
    const down = y - this.lastY > 0;
    this.lastY = y;
    if (Math.abs(y - this.startY) > DRAG_SLOP_PX) this.moved = true;
    return !down && !this.opened && this.startY - y > OPEN_DISTANCE_PX;
  }

  /** The player opened during this drag; the drag opens nothing more. */
  markOpened(): void {
    this.opened = true;
  }

  /** The pointer moved too far for the press to be a tap. */
  get isDrag(): boolean {
    return this.moved;
  }
}
