// The robustness sweep (run.ts) with an HTTP 500 for a reply.
import { sweepUnder } from './run'

sweepUnder('an HTTP 500')
