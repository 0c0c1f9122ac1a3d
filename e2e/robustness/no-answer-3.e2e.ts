// The robustness sweep (run.ts) with no answer at all for a reply: part 3 of its scenarios.
import { sweepUnder } from './run'

sweepUnder('no answer', 3)
