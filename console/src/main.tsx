/*
 * Loads the font and styles, then mounts App into #console.
 */
import "@fontsource-variable/roboto-flex";
import "./styles/console.css";
import { render } from "preact";
import { App } from "./app";

render(<App />, document.getElementById("console") as HTMLElement);
