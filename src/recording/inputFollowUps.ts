// The follow-ups of the number pad's answers: the readings' computations and the rows they show,
// and the quantities' memories.
import { setFieldsBhTrb } from './orderCode';
import { setBh, setTrb, setZZ1 } from './meterReadings';
import { saveAutoValues } from './quantityForms';
import { forgetMemoryFill } from './quantities';

const FOLLOW_UPS: Readonly<Record<string, () => void>> = {
  valNumZZ1_2: setZZ1,
  valNumTrb1: setTrb,
  valNumTrb2: () => {
    setTrb();
    setFieldsBhTrb();
  },
  valNumBhkm1: setBh,
  valNumBhkm2: () => {
    setBh();
    setFieldsBhTrb();
  },
};

export function afterInput(field: string): void {
  const quantity = /^valNumM([1-6])$/.exec(field);
  if (quantity?.[1]) {
    forgetMemoryFill(quantity[1]);
    saveAutoValues(quantity[1]);
    return;
  }
  FOLLOW_UPS[field]?.();
}
