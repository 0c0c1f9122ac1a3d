// The robustness sweep (run.ts) with text that is not JSON for a reply.
import { sweepUnder } from './run'

sweepUnder('text that is not JSON')
