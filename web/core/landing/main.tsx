// Entry of the landing page.
import "../styles/fonts.ts";
import "../styles/base.css";
import "./landing.css";
import { createRoot } from "react-dom/client";
import { LandingPage } from "./LandingPage.tsx";

// The `!` assumes an element with id `root`; without it, `createRoot` throws.
createRoot(document.getElementById("root")!).render(<LandingPage />);
