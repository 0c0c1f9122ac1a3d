// The robustness sweep (run.ts) with an array for a reply.
import { sweepUnder } from './run'

sweepUnder('an array')
