import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import { useNavigator } from "plugins/navigator";
import { cssColor, kPlainWhite } from "../services/Theme.ts";

const white = cssColor(kPlainWhite);

/** The back button of a page's own app bar: pops the page. */
export function BackArrow() {
  const navigator = useNavigator();
  return (
    <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: white }}>
      <ArrowBack sx={{ fontSize: 24 }} />
    </IconButton>
  );
}

/** The title of a page's own app bar. */
export function AppBarText({ text }: { readonly text: string }) {
  return (
    <Typography component="h1" sx={{ color: white, fontFamily: "ProductSans", fontSize: 20, fontWeight: 500 }} noWrap>
      {text}
    </Typography>
  );
}
