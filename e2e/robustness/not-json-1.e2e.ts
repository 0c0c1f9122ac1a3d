// The robustness sweep (run.ts) with text that is not JSON for a reply: part 1 of its scenarios.
import { sweepUnder } from './run'

sweepUnder('text that is not JSON', 1)
