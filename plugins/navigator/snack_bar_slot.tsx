/*
 * Shows a page key's current snack bar at the foot of the page until its time is up or its action
 * is pressed. Both go through dismiss(), after which the key's notifier gives the next waiting bar
 * or null and the slot renders again.
 */
import { useEffect } from "react";
import Button from "@mui/material/Button";
import SnackbarContent from "@mui/material/SnackbarContent";
import { keyframes } from "@emotion/react";
import { useValueListenable } from "../notifier/index.ts";
import type { PageKey } from "./page_key.ts";

/**
 * Replayed for each showing, because the `key` below makes React mount a new element per id.
 */
const rise = keyframes`from { transform: translateY(100%); } to { transform: translateY(0); }`;

/** The foot of a page where its snack bars show, each for its own time. */
export function SnackBarSlot({ pageKey }: { readonly pageKey: PageKey }) {
  const shown = useValueListenable(pageKey.current);
  // Each showing is a new object, so equal bars in a row each get their full time; the cleanup
  // stops the previous timer.
  useEffect(() => {
    if (shown === null) return;
    const timer = setTimeout(() => pageKey.dismiss(shown), shown.snackBar.durationMs);
    return () => clearTimeout(timer);
  }, [pageKey, shown]);
  // Stays below the hooks, which React needs to run in the same order on each render.
  if (shown === null) return null;
  const { content, action, background } = shown.snackBar;
  return (
    <div role="status" style={{ position: "absolute", left: 0, right: 0, bottom: 0, zIndex: 1400 }}>
      <SnackbarContent
        key={shown.id}
        message={content}
        action={
          action && (
            <Button
              color="secondary"
              sx={action.color === undefined ? undefined : { color: action.color }}
              onClick={() => {
                // Dismissed first so that, with nothing waiting, a bar shown by onPress appears at
                // once instead of queueing behind this one.
                pageKey.dismiss(shown);
                action.onPress();
              }}
            >
              {action.label}
            </Button>
          )
        }
        sx={{
          borderRadius: 0,
          width: "100%",
          maxWidth: "none",
          flexWrap: "nowrap",
          animation: `${rise} 250ms ease-out`,
          ...(background === undefined ? {} : { backgroundColor: background }),
          "& .MuiSnackbarContent-message": { flex: 1, minWidth: 0 },
        }}
      />
    </div>
  );
}
