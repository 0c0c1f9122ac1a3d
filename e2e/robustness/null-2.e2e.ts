// The robustness sweep (run.ts) with null for a reply: part 2 of its scenarios.
import { sweepUnder } from './run'

sweepUnder('null', 2)
