/*
 * Starts the app with the home page, handing it the background mode.
 */
import { startApp } from "./frame/app_start.tsx";
import { MyHomePage } from "./views/HomePage.tsx";

startApp((backgroundMode) => <MyHomePage background={backgroundMode} />);
