// The robustness sweep (run.ts) with no answer at all for a reply: part 4 of its scenarios.
import { sweepUnder } from './run'

sweepUnder('no answer', 4)
