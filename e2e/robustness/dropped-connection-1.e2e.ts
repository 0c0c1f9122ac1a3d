// The robustness sweep (run.ts) with a dropped connection for a reply: part 1 of its scenarios.
import { sweepUnder } from './run'

sweepUnder('a dropped connection', 1)
