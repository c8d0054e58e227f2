import { startApp } from "./frame/app_start.tsx";
import { HomePlaceholder } from "./frame/HomePlaceholder.tsx";

startApp((backgroundMode) => <HomePlaceholder backgroundMode={backgroundMode} />);
