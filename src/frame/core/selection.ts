// Opening the selection form is one call that carries everything the choice needs: the list to
// show, the field and key that receive the chosen text and number, and where the choice goes.
import { frame } from './state';

/**
 * Where a confirmed choice goes: into the job's fields with the field's follow-up ('job'), only
 * into the map's memories ('map'), into the refuelling record ('refuelling'), or as rows of the
 * job's article grid ('articles').
 */
export type ChoiceDestination = 'job' | 'map' | 'refuelling' | 'articles';

export interface SelectionCall {
  /** The list kind (`SearchListKind`): "Kunden", "Leistung", "Caller", … or a lookup list's name. */
  kind: string;
  /** The id of the field that receives the chosen text. */
  control: string;
  /** The key that receives the chosen number, or a mode word of the phone book ("TelSearch", "Tel"). */
  key: string;
  /** Without one: 'job'. */
  into?: ChoiceDestination;
  /** The customer whose phone numbers "Calling" lists. */
  customerNumber?: string;
}

export interface SelectionTarget {
  control: string;
  key: string;
  into: ChoiceDestination;
}

/** The target of the selection form's open call (kept under the names `g_sResCol0`/`g_sResCol1`). */
export function selectionTarget(): SelectionTarget {
  return { control: frame.g_sResCol0, key: frame.g_sResCol1, into: frame.selectionInto };
}

/** Takes the target of a call; only the selection form's opening does this. */
export function setSelectionTarget(call: Pick<SelectionCall, 'control' | 'key' | 'into'>): void {
  frame.g_sResCol0 = call.control;
  frame.g_sResCol1 = call.key;
  frame.selectionInto = call.into ?? 'job';
}
