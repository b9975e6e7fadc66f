// Runs every benchmark; each prints its time against a baseline measured in the same run.
import { runSqlQueueBench } from './sqlQueue';
import { runSearchBench } from './search';
import { runMasterDataBench } from './masterData';
import { runCustomerChooserBench } from './customerChooser';

await runSqlQueueBench();
await runMasterDataBench();
await runSearchBench();
await runCustomerChooserBench();
