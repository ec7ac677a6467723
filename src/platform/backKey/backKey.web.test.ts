import { backKey } from './index.web';
import { describeBackKeyOrdering } from './orderingCases';

// The browser's history presses the key through the adapter itself.
describeBackKeyOrdering(backKey, () => backKey.press());
