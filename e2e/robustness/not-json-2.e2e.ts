// The robustness sweep (run.ts) with text that is not JSON for a reply: part 2 of its scenarios.
import { sweepUnder } from './run'

sweepUnder('text that is not JSON', 2)
