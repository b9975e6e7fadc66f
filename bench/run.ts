// Runs every benchmark; each prints its time against a baseline measured in the same run.
import { runSqlQueueBench } from './sqlQueue';

await runSqlQueueBench();
