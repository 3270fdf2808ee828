import { setLogSink } from '../platform/logger/logger';

// Tests read the debug console through `recentLog()`; printing it would only bury the results.
setLogSink(null);
