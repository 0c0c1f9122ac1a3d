// The robustness sweep (run.ts) with an HTTP 500 for a reply: part 2 of its scenarios.
import { sweepUnder } from './run'

sweepUnder('an HTTP 500', 2)
