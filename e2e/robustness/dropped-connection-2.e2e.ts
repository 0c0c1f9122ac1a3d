// The robustness sweep (run.ts) with a dropped connection for a reply: part 2 of its scenarios.
import { sweepUnder } from './run'

sweepUnder('a dropped connection', 2)
