import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function PlaceholderFrame() {
  return (
    <div style={{ minHeight: "100vh", background: "#282828", color: "#ffffff", display: "grid", placeItems: "center" }}>
      <h1 style={{ fontFamily: "sans-serif", fontWeight: 500 }}>Lirnaut</h1>
    </div>
  );
}

const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element");
createRoot(root).render(
  <StrictMode>
    <PlaceholderFrame />
  </StrictMode>,
);
