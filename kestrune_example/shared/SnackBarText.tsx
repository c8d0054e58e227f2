/** The text of a snack bar, in the snack bars' face. */
export function SnackBarText({ text }: { readonly text: string }) {
  return <span style={{ fontFamily: "GoogleSans" }}>{text}</span>;
}
