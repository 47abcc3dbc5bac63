/*
 * Draws the steps that `checklistFor` gives for the job's service type, a count row or a checkbox
 * for each. It keeps no state of its own: ticks and counts are read from the store under the job's
 * id and the step's id, and changes go back to the store, which causes the next drawing. Laundry
 * adds a warning when its counts differ, and handyman jobs add the parts run.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { Bilingual } from '../../../core/l10n/bilingual';
import { useListenable } from '../../../core/observable/useListenable';
import { useBrand } from '../../../core/theme/brandTheme';
import type { JobRecord } from '../jobRecord';
import { ServiceType } from '../serviceType';
import { checklistFor, StepKind } from '../steps/checklists';
import type { ServiceStepStore } from '../steps/serviceStepStore';
import { CountRow } from './CountRow';
import { PartsRun } from './PartsRun';

/**
 * Only a notice: it disables nothing in the list.
 */
const t = {
  mismatch: new Bilingual(
    'Return count differs from pickup — the customer can open a dispute.',
    'عدد التسليم يختلف عن الاستلام — يمكن للعميل فتح نزاع.',
  ),
} as const;

export interface ServiceChecklistProps {
  job: JobRecord;
  /**
   * Owns the ticks, the counts and the start of a parts run; the rows below get this same
   * instance.
   */
  store: ServiceStepStore;
  languageCode: string;
}

/** The job's service steps, ticked and counted on this device; redrawn whenever the store changes. */
export function ServiceChecklist({ job, store, languageCode }: ServiceChecklistProps) {
  // The checkboxes are controlled by `store.isDone`, so without this subscription a toggle would
  // reach the store while the box stayed as it was.
  useListenable(store);
  const brand = useBrand();
  const type = job.serviceType;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      {checklistFor(type).map((step) =>
        step.kind === StepKind.count ? (
          <CountRow key={step.id} jobId={job.id} step={step} store={store} languageCode={languageCode} />
        ) : (
          <FormControlLabel
            key={step.id}
            data-testid={`step_${step.id}`}
            sx={{ mx: 0, minHeight: 48 }}
            control={
              <Checkbox
                checked={store.isDone(job.id, step.id)}
                onChange={() => void store.toggle(job.id, step.id)}
                sx={{ p: '12px', '&.Mui-checked': { color: brand.success } }}
              />
            }
            label={step.label.forLocale(languageCode)}
          />
        ),
      )}
      {type === ServiceType.laundry && store.laundryMismatch(job.id) ? (
        <Typography data-testid="laundry_mismatch" sx={{ color: brand.danger, fontWeight: 600, mt: 1 }}>
          {t.mismatch.forLocale(languageCode)}
        </Typography>
      ) : null}
      {type === ServiceType.handyman ? <PartsRun jobId={job.id} store={store} languageCode={languageCode} /> : null}
    </Box>
  );
}
