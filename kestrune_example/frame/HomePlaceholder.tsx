import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { FetchBackGroundWithWidget } from "../shared/Background.tsx";

/** Stands where the home screen goes until the app shell is built. */
export function HomePlaceholder({ backgroundMode }: { readonly backgroundMode: number | null }) {
  return (
    <Box component="main" sx={{ position: "relative", height: "100%", display: "grid", placeItems: "center" }}>
      <FetchBackGroundWithWidget mode={backgroundMode} />
      <Typography variant="h4" component="h1" sx={{ position: "relative", fontWeight: 500 }}>
        Lirnaut
      </Typography>
    </Box>
  );
}
