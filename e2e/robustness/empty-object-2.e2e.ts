// The robustness sweep (run.ts) with an empty object for a reply: part 2 of its scenarios.
import { sweepUnder } from './run'

sweepUnder('an empty object', 2)
