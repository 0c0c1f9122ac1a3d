// The robustness sweep (run.ts) with hostile markup in every text of the real reply for a reply: part 2 of its scenarios.
import { sweepUnder } from './run'

sweepUnder('hostile markup in every text of the real reply', 2)
