// Runs every benchmark; each prints its time against a baseline measured in the same run.
import { runSqlQueueBench } from './sqlQueue';
import { runSearchBench } from './search';
import { runMasterDataBench } from './masterData';
import { runHotsyncBench } from './hotsync';
import { runPositionsBench } from './positions';
import { runCustomerChooserBench } from './customerChooser';
import { runJobSaveBench } from './jobSave';
import { runVehiclesBench } from './vehicles';
import { runStartupBench } from './startup';

await runSqlQueueBench();
await runMasterDataBench();
await runSearchBench();
await runHotsyncBench();
await runPositionsBench();
await runCustomerChooserBench();
await runJobSaveBench();
await runVehiclesBench();
await runStartupBench();
