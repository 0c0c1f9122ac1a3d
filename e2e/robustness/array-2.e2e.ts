// The robustness sweep (run.ts) with an array for a reply: part 2 of its scenarios.
import { sweepUnder } from './run'

sweepUnder('an array', 2)
