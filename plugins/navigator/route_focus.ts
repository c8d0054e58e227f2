const focusable = "button, [href], input, select, textarea, [tabindex], [contenteditable='true']";

/** Whether `element` can take the keyboard focus where it stands now. */
function canTakeFocus(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element.tabIndex < 0 || element.matches(":disabled") || element.closest("[inert]") !== null) return false;
  return element.checkVisibility({ visibilityProperty: true });
}

/** The first element of `layer` that the Tab key would reach, if any. */
export function firstControl(layer: HTMLElement): HTMLElement | null {
  for (const candidate of layer.querySelectorAll(focusable)) if (canTakeFocus(candidate)) return candidate;
  return null;
}

/**
 * Puts the keyboard focus into `layer`, once it can: on `preferred` when it can still take it, else on
 * the layer's first control; nothing when the focus is inside the layer already (a field that focuses
 * itself). A layer whose screen is still loading gets its focus when its first control appears.
 * Gives what stops waiting.
 */
export function focusLayer(layer: HTMLElement, preferred: Element | null): () => void {
  const place = (): boolean => {
    if (layer.contains(document.activeElement)) return true;
    const target = preferred !== null && canTakeFocus(preferred) && layer.contains(preferred) ? preferred : firstControl(layer);
    if (target === null) return false;
    target.focus({ preventScroll: true });
    return true;
  };
  if (place()) return () => undefined;
  const watcher = new MutationObserver(() => {
    if (place()) watcher.disconnect();
  });
  watcher.observe(layer, { childList: true, subtree: true, attributes: true, attributeFilter: ["disabled", "hidden", "inert", "tabindex"] });
  return () => watcher.disconnect();
}
