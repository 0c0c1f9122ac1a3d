// The robustness sweep (run.ts) with null for a reply: part 1 of its scenarios.
import { sweepUnder } from './run'

sweepUnder('null', 1)
