// The robustness sweep (run.ts) with an array for a reply: part 1 of its scenarios.
import { sweepUnder } from './run'

sweepUnder('an array', 1)
