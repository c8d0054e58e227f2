import Typography from "@mui/material/Typography";

/** Stands for a library tab that is not built yet: its name, in the tab's own scroll container. */
export function TabPlaceholder({ name }: { readonly name: string }) {
  return (
    <div data-tab-placeholder={name} style={{ height: "100%", overflowY: "auto", display: "grid", placeItems: "center" }}>
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 500 }}>
        {name}
      </Typography>
    </div>
  );
}
