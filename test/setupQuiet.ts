import { setDebugSink } from '../src/core/debugLog';

// Debug lines are silent in tests; a test that reads them installs its own sink.
setDebugSink(undefined);
