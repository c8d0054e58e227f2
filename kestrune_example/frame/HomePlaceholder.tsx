import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

/** Stands where the home screen goes until the app shell is built. */
export function HomePlaceholder() {
  return (
    <Box component="main" sx={{ minHeight: "100dvh", bgcolor: "background.default", display: "grid", placeItems: "center" }}>
      <Typography variant="h4" component="h1" sx={{ fontWeight: 500 }}>
        Lirnaut
      </Typography>
    </Box>
  );
}
