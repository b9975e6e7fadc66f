import { runCustomerChooserBench } from './customerChooser';
await runCustomerChooserBench();
