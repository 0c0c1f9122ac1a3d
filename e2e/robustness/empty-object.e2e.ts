// The robustness sweep (run.ts) with an empty object for a reply.
import { sweepUnder } from './run'

sweepUnder('an empty object')
