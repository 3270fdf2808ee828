import { installAppFlows } from '../app/screen_controller';
import { appFlowLoaders } from '../start_up_flows';
import { setLogSink } from '../platform/logger/logger';

// Tests read the debug console through `recentLog()`; printing it would only bury the results.
setLogSink(null);

// Controllers run the same lazily loaded flows as in the app.
installAppFlows(appFlowLoaders);
